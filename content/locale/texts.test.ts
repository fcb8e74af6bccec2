/*
 * Checks that the text entries are complete and unique, then that each committed JSON table equals
 * the text generated from them. A wording changed without regenerating the tables therefore fails
 * here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { TABLE_LANGUAGES, TABLE_SIZE, TEXT_ENTRIES, tableFileText } from './texts';

describe('text table source', () => {
  it('defines each position once, with every language, and the base texts without a gap', () => {
    const indexes = TEXT_ENTRIES.map((e) => e.index);
    // The set drops repeated values, so its size falls short when an index occurs twice.
    expect(new Set(indexes).size).toBe(indexes.length);
    expect(Math.max(...indexes)).toBe(TABLE_SIZE - 1);
    // Only the base range must be free of gaps; the later groups may leave indexes unused.
    for (let i = 0; i < 110; i += 1) expect(indexes).toContain(i);
    // Sorted on both sides because the order of the keys does not matter, while a missing or an
    // extra language does.
    for (const entry of TEXT_ENTRIES) expect(Object.keys(entry.texts).sort()).toEqual([...TABLE_LANGUAGES].sort());
  });

  it.each(TABLE_LANGUAGES)('committed i18n_%s.json matches the source (run scripts/locale_tables.ts)', (language) => {
    // Resolved from this test's own location, so the working directory makes no difference.
    const committed = readFileSync(new URL(`../../app/public/locale/i18n_${language}.json`, import.meta.url), 'utf8');
    // Compares the whole text, including indentation and the final line break.
    expect(committed).toBe(tableFileText(language));
  });
});
