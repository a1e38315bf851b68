import { describe, expect, it } from 'vitest';
import { en } from './tables/en';
import { KANNADA_MISSING_KEYS, translationTables } from './translation-tables';

const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
const KEY_FORM = /^[a-z][a-zA-Z0-9]*(\.[a-z][a-zA-Z0-9]*)+$/;

describe('translation tables', () => {
  it('English holds the 268 keys, each of the key form', () => {
    expect(Object.keys(en)).toHaveLength(268);
    for (const key of Object.keys(en)) expect(key).toMatch(KEY_FORM);
  });

  it.each(translationTables.filter(([code]) => code !== 'en'))(
    '%s has the English keys, the same placeholders and no empty text',
    (code, table) => {
      // Kannada lacks three keys; a table that is still the English stand-in holds them all.
      const lacking = code === 'kn' && table !== en ? KANNADA_MISSING_KEYS : [];
      const expectedKeys = Object.keys(en).filter((k) => !lacking.includes(k));
      expect(Object.keys(table).sort()).toEqual(expectedKeys.sort());
      const problems: string[] = [];
      for (const [key, text] of Object.entries(table)) {
        if (text.trim() === '') problems.push(`${key}: empty`);
        else if (placeholders(text).join() !== placeholders(en[key] ?? '').join())
          problems.push(
            `${key}: {${placeholders(text).join('}, {')}} instead of {${placeholders(en[key] ?? '').join('}, {')}}`,
          );
      }
      expect(problems).toEqual([]);
    },
  );
});
