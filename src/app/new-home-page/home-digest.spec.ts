import { getMonthStrDay, getNumberDay } from './home-digest';

// Far from UTC, so that reading a date in UTC instead of local time shows.
const ZONE = 'Pacific/Kiritimati';

describe('event dates', () => {
  beforeAll(() => vi.stubEnv('TZ', ZONE));
  afterAll(() => vi.unstubAllEnvs());

  it('runs in a zone whose calendar day differs from UTC', () => {
    expect(new Date('2025-12-05T12:00:00Z').getHours()).toBe(2);
  });

  it.each([
    { d2: '2025-12-05T10:30:00Z', day: 6, month: 'Déc', case: 'an instant is read in local time (the 5th in UTC)' },
    { d2: '2025-12-31T11:30:00.000Z', day: 1, month: 'Jan', case: 'local time carries the day into the next year' },
    { d2: '2025-12-05T18:30:00+14:00', day: 5, month: 'Déc', case: 'an instant with an offset' },
    { d2: '2026-03-08', day: 8, month: 'Mars', case: 'a bare calendar day is that day' },
    { d2: '2026-08-15T09:00', day: 15, month: 'Août', case: 'a local date and time' },
  ])('$case: $d2 gives $day $month', ({ d2, day, month }) => {
    expect(getNumberDay(d2)).toBe(day);
    expect(getMonthStrDay(d2)).toBe(month);
  });

  it('abbreviates every month in French', () => {
    const months = Array.from({ length: 12 }, (_, month) => getMonthStrDay(`2026-${String(month + 1).padStart(2, '0')}-10`));
    expect(months).toEqual(['Jan', 'Fév', 'Mars', 'Avr', 'Mai', 'Juin', 'Juil', 'Août', 'Sept', 'Oct', 'Nov', 'Déc']);
  });

  it.each([undefined, null, '', '   ', 'bientôt', '2026-13-45', 1764930600000, {}, ['2025-12-05']])('%j is no date', (d2) => {
    expect(getNumberDay(d2)).toBeNull();
    expect(getMonthStrDay(d2)).toBe('');
  });
});
