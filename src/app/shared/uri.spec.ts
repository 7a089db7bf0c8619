import { encodeText } from './uri';

describe('encodeText', () => {
  it.each([
    { text: 'a b/c?d#e', encoded: 'a%20b%2Fc%3Fd%23e' },
    { text: 'Isère 😀', encoded: 'Is%C3%A8re%20%F0%9F%98%80' },
    { text: 'x\uD83Dy', encoded: 'x%EF%BF%BDy' },
    { text: '\uDE00fin', encoded: '%EF%BF%BDfin' },
    { text: 'fin\uD83D', encoded: 'fin%EF%BF%BD' },
    { text: '', encoded: '' },
  ])('encodes $text as $encoded', ({ text, encoded }) => {
    expect(encodeText(text)).toBe(encoded);
  });
});
