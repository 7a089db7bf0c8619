/*
 * Checks where `canvasFit` places the pins' canvas and how large its buffer gets, by plain
 * arithmetic with no canvas or WebGL.
 */
import { PIN_REACH, canvasFit } from './pin-painter';

describe('canvasFit', () => {
  const map = { width: 400, height: 800 };
  // A current size of 0 by 0 is below any need, so by default the buffer is sized afresh.
  const fit = (pins: { x: number; y: number }[], ratio = 1, current = { width: 0, height: 0 }) => canvasFit(map.width, map.height, pins, ratio, current);

  it('covers the pins and what they paint around their tips, from a whole device pixel', () => {
    const fitted = fit([{ x: 100, y: 200 }, { x: 150, y: 260 }], 2.625);
    // The reach is 17 px sideways and 45 above: 83 * 2.625 = 217.875 gives 217, and 155 * 2.625 =
    // 406.875 gives 406.
    expect(fitted!.from).toEqual({ x: Math.floor((100 - PIN_REACH.side) * 2.625), y: Math.floor((200 - PIN_REACH.above) * 2.625) });
    expect(Number.isInteger(fitted!.from.x) && Number.isInteger(fitted!.from.y)).toBe(true);
    // The far corner of the pins' reach is inside the buffer.
    expect(fitted!.from.x + fitted!.size.width).toBeGreaterThanOrEqual((150 + PIN_REACH.side) * 2.625);
    expect(fitted!.from.y + fitted!.size.height).toBeGreaterThanOrEqual((260 + PIN_REACH.below) * 2.625);
  });

  it('keeps to the map at its edges, and gives nothing without pins', () => {
    // Less the reach, the first pin would start at (-15, -35), which is clamped to 0.
    const fitted = fit([{ x: 2, y: 10 }, { x: 398, y: 799 }]);
    expect(fitted!.from).toEqual({ x: 0, y: 0 });
    expect(fit([])).toBeNull();
  });

  // Both pins need 94 by 101: 160 is kept, being under twice that, while 64 and 1024 are replaced
  // by the next multiple of 128.
  it.each([
    { name: 'keeps a buffer large enough but not twice too large', current: { width: 160, height: 160 }, expected: { width: 160, height: 160 } },
    { name: 'grows a buffer too small', current: { width: 64, height: 64 }, expected: { width: 128, height: 128 } },
    { name: 'shrinks a buffer more than twice too large', current: { width: 1024, height: 1024 }, expected: { width: 128, height: 128 } },
  ])('$name', ({ current, expected }) => {
    // The reach of one pin: 34 by 51 px.
    expect(fit([{ x: 200, y: 400 }, { x: 260, y: 450 }], 1, current)!.size).toEqual(expected);
  });
});
