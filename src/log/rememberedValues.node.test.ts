/*
 * Exercises the store of secret values through `remember`, `hold` and the returned release, and
 * reads the result through `has` or the `values` list. Tokens and held codes live side by side:
 * tokens leave by being pushed out, codes by their last release.
 */
import { RememberedValues } from './rememberedValues';

const held = (secrets: RememberedValues) => secrets.values.map((entry) => entry.value);

describe('remembered values', () => {
  it('keeps only the latest eight tokens; one remembered again becomes the latest', () => {
    const secrets = new RememberedValues();
    const values = Array.from({ length: 10 }, (_, i) => `value-${i}-secret`);
    secrets.remember(...values.slice(0, 8));
    // After the first call the store holds 0 to 7. Moving 0 to the end, then adding 8 and 9,
    // pushes out 1 and 2, which leaves 3 to 7, 0, 8, 9.
    secrets.remember(values[0], values[8], values[9]);
    expect(values.filter((value) => secrets.has(value))).toEqual([values[0], ...values.slice(3)]);
  });

  it('ignores what is too short to search for, too long to be a token, or absent', () => {
    const secrets = new RememberedValues();
    secrets.remember('123', 'x'.repeat(4097), undefined, null, '');
    secrets.hold('12')();
    expect(held(secrets)).toEqual([]);
  });

  it('gives the values longest first', () => {
    const secrets = new RememberedValues();
    secrets.remember('abcd', 'abcdefgh');
    secrets.hold('abcdef');
    expect(held(secrets)).toEqual(['abcdefgh', 'abcdef', 'abcd']);
  });

  it('lets a held code go with its last release only, and a release once', () => {
    const secrets = new RememberedValues();
    const first = secrets.hold('2026');
    const second = secrets.hold('2026');
    first();
    // The repeated call must not count: otherwise both holders would be used up here and the code
    // would show while the second sign-in still runs.
    first();
    expect(secrets.has('2026')).toBe(true);
    second();
    expect(secrets.has('2026')).toBe(false);
    expect(held(secrets)).toEqual([]);
  });

  it('never lets eight later tokens push out a held code', () => {
    const secrets = new RememberedValues();
    const release = secrets.hold('7394');
    secrets.remember(...Array.from({ length: 9 }, (_, i) => `token-${i}-value`));
    expect(secrets.has('7394')).toBe(true);
    release();
    expect(secrets.has('7394')).toBe(false);
  });

  it('keeps a remembered token that is also held and released', () => {
    const secrets = new RememberedValues();
    secrets.remember('same-value');
    secrets.hold('same-value')();
    expect(held(secrets)).toEqual(['same-value']);
  });
});
