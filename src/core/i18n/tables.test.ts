import { describe, expect, it, vi } from 'vitest';
import { en } from './tables/en';
import {
  createTranslationTables,
  KANNADA_MISSING_KEYS,
  TRANSLATION_TABLE_CODES,
  translationTables,
} from './translation-tables';

const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
const KEY_FORM = /^[a-z][a-zA-Z0-9]*(\.[a-z][a-zA-Z0-9]*)+$/;

describe('translation tables', () => {
  it('English holds the 268 keys, each of the key form', () => {
    expect(Object.keys(en)).toHaveLength(268);
    for (const key of Object.keys(en)) expect(key).toMatch(KEY_FORM);
  });

  it.each(TRANSLATION_TABLE_CODES.filter((code) => code !== 'en'))(
    '%s has the English keys, the same placeholders and no empty text',
    (code) => {
      const table = translationTables.table(code) ?? {};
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

describe('loading the tables', () => {
  it('loads a table when it is asked for, once, and again after a failure', async () => {
    let offline = true;
    const loaders = {
      en: vi.fn(async () => ({ 'a.b': 'A' })),
      hi: vi.fn(async () => {
        if (offline) throw new Error('offline');
        return { 'a.b': 'अ' };
      }),
    };
    const tables = createTranslationTables(['en', 'hi'], loaders);
    expect(tables.table('en')).toBeNull();
    await Promise.all([tables.load('en'), tables.load('en'), tables.load('xx')]);
    expect([loaders.en.mock.calls.length, loaders.hi.mock.calls.length]).toEqual([1, 0]);
    expect(tables.table('en')).toEqual({ 'a.b': 'A' });

    await expect(tables.load('hi')).rejects.toThrow('offline');
    expect(tables.table('hi')).toBeNull();
    offline = false;
    await tables.load('hi');
    expect(tables.table('hi')).toEqual({ 'a.b': 'अ' });
  });
});
