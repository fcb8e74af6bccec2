/*
 * Checks the text tables at both ends: the source list must be complete and in order, and the
 * committed JSON files must equal what that source generates now. An edit to a wording therefore
 * fails here until the tables are regenerated.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { TABLE_LANGUAGES, TABLE_SIZE, TEXT_ENTRIES, tableFileText } from './texts';

describe('text table source', () => {
  it('defines each position once, in order, with every language', () => {
    // Compares with 0, 1, 2 and so on up to TABLE_SIZE - 1, so a gap, a duplicate or two swapped
    // entries fails. buildTable() itself accepts entries in any order; the order of the source is
    // enforced here.
    expect(TEXT_ENTRIES.map((e) => e.index)).toEqual(Array.from({ length: TABLE_SIZE }, (_, i) => i));
    // Both sides are sorted because the order of the keys inside an entry does not matter. A
    // missing code and an extra one both fail.
    for (const entry of TEXT_ENTRIES) expect(Object.keys(entry.texts).sort()).toEqual([...TABLE_LANGUAGES].sort());
  });

  it.each(TABLE_LANGUAGES)('committed i18n_%s.json matches the source (run scripts/locale_tables.ts)', (language) => {
    // Resolved from this file's own location, so the test does not depend on the directory it is
    // started from.
    const committed = readFileSync(new URL(`../../app/public/locale/i18n_${language}.json`, import.meta.url), 'utf8');
    // An exact string comparison: a different indent or a missing final newline fails just as a
    // different wording does.
    expect(committed).toBe(tableFileText(language));
  });
});
