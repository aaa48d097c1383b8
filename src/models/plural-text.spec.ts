/*
 * Checks that `pluralText` picks the branch of an ICU plural and that `countText` writes the
 * number, in English and in French. The expected texts come from the runtime's own Intl data, so
 * they hold only where it knows both languages.
 */
import { countText, pluralText } from './plural-text';

describe('pluralText', () => {
  const results = '{count, plural, =1 {1 result} other {# results}}';
  const résultats = '{count, plural, =0 {aucun résultat} one {# résultat} other {# résultats}}';

  // An exact branch wins over a rule: 0 takes `=0` in French, though its rule there is `one`.
  // French also counts 1.5 as `one`, hence the singular.
  it.each`
    message      | count   | locale  | text
    ${results}   | ${1}    | ${'en'} | ${'1 result'}
    ${results}   | ${0}    | ${'en'} | ${'0 results'}
    ${results}   | ${2}    | ${'en'} | ${'2 results'}
    ${results}   | ${1234} | ${'en'} | ${'1,234 results'}
    ${résultats} | ${0}    | ${'fr'} | ${'aucun résultat'}
    ${résultats} | ${1}    | ${'fr'} | ${'1 résultat'}
    ${résultats} | ${1.5}  | ${'fr'} | ${'1,5 résultat'}
    ${résultats} | ${2}    | ${'fr'} | ${'2 résultats'}
    ${résultats} | ${1234} | ${'fr'} | ${'1\u202f234 résultats'}
  `('$message with $count in $locale is "$text"', ({ message, count, locale, text }) => {
    expect(pluralText(message, count, locale)).toBe(text);
  });

  it('keeps the text around the plural', () => {
    expect(pluralText('Found {n, plural, one {# video} other {# videos}} today', 3, 'en')).toBe(
      'Found 3 videos today',
    );
  });

  // No plural head, no branch, no closing brace, and a `select`: each comes back unchanged.
  it.each(['No plural here', '{n, plural, }', '{n, plural, one {x}', '{n, select, a {x} other {y}}'])(
    'gives back a text it cannot read as a plural: %s',
    (message) => {
      expect(pluralText(message, 2, 'en')).toBe(message);
    },
  );

  it('falls back to "other" and to plain digits for a locale the runtime does not know', () => {
    expect(pluralText(results, 5, 'not a locale')).toBe('5 results');
    expect(countText(5, 'not a locale')).toBe('5');
  });
});
