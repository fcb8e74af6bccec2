/*
 * Checks the text tables under public/locale in two passes. The first parses each supported
 * language's JSON straight from disk and checks shape, wording and length. The second installs the
 * Node platform over the same directory and goes through locale resolution and the delegates,
 * expecting the same entries back. Both passes compare against `tables`, which the file-level
 * beforeAll fills once.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createNodePlatform } from '../platform/node';
import { applic } from './application';
import { canonicalLanguageCode } from './locale';
import { loadLocalizations, resolveLocale } from './localizations';
import { SpecificLocalizationDelegate, tableAssetPath, Translations, TranslationsDelegate } from './translations';

// Every index some screen shows.
const SCREEN_INDEXES = [
  0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 29, 32, 33,
  38, 39, 40, 41, 42, 43, 44, 45, 46, 48, 49, 50, 53, 54, 55, 70, 74, 75, 77, 78,
  81, 87, 106, 108, 109, 110, 111, 115, 116, 117, 118, 119, 120, 121, 122, 130, 131, 132, 133, 134,
  135, 136, 137, 138, 139, 140, 141, 142, 143, 144, 145, 146, 147, 148, 149, 150, 151, 152, 153, 154,
  155, 156, 157, 158, 200,
];
const TAB_TITLES = [1, 2, 4, 77];
// Screen texts that are genuinely the same word as in English.
const SAME_AS_ENGLISH: Record<string, number[]> = { it: [41], pt: [40], de: [110], fr: [110] };

/**
 * The trailing slash matters: without it, relative paths would resolve beside `public` instead of
 * inside it.
 */
const publicDir = new URL('../../public/', import.meta.url);
/**
 * Computed while the module loads because `it.each` needs the list before any hook runs; `tables`
 * is still empty then, so it is read only inside test bodies.
 */
const codes = applic.supportedLanguages.map(canonicalLanguageCode);

function readTable(code: string): unknown {
  return JSON.parse(readFileSync(new URL(`locale/i18n_${code}.json`, publicDir), 'utf8'));
}

const tables = new Map<string, string[]>();

beforeAll(() => {
  for (const code of codes) tables.set(code, readTable(code) as string[]);
});

describe('committed text tables', () => {
  it('exist for the 20 app languages under their canonical codes', () => {
    expect(codes).toHaveLength(20);
    expect(codes).toContain('jv');
    expect(codes).not.toContain('jw');
  });

  it.each(codes)('%s is an array of at least 107 strings', (code) => {
    // Parsed again as `unknown`, since the map's `string[]` is only a cast and proves nothing
    // about the file.
    const table = readTable(code);
    expect(Array.isArray(table)).toBe(true);
    const values = table as unknown[];
    expect(values.length).toBeGreaterThanOrEqual(107);
    expect(values.filter((v) => typeof v !== 'string')).toEqual([]);
    expect(values.length).toBe(tables.get('en')!.length);
  });

  it.each(codes)('%s has a wording for every screen text and no placeholders', (code) => {
    const table = tables.get(code)!;
    expect(SCREEN_INDEXES.filter((i) => table[i].trim() === '')).toEqual([]);
    // Also catches a stored "** 12 not found", which is the wording Translations.text gives for a
    // missing entry.
    expect(table.filter((t) => /\b(todo|fixme|tbd|lorem|xxx)\b|\*\* \d+ not found/i.test(t))).toEqual([]);
    expect(table.filter((t) => t !== t.trim())).toEqual([]);
  });

  it.each(codes.filter((c) => c !== 'en'))('%s is translated, not a copy of English', (code) => {
    const en = tables.get('en')!;
    const table = tables.get(code)!;
    const same = SCREEN_INDEXES.filter((i) => table[i] === en[i]);
    // Exact equality works both ways: a new match with English fails, and so does a listed
    // exception that has since been translated.
    expect(same).toEqual(SAME_AS_ENGLISH[code] ?? []);
  });

  it.each(codes)('%s keeps tab titles to one short word', (code) => {
    const table = tables.get(code)!;
    // Spreading counts code points, so a character outside the basic plane counts once rather than
    // as two UTF-16 units.
    const long = TAB_TITLES.filter((i) => [...table[i]].length > 12);
    expect(long.map((i) => table[i])).toEqual([]);
  });

  it.each(codes)('%s gives distinct texts for the three ranking tabs and for the three sort entries', (code) => {
    const t = tables.get(code)!;
    expect(new Set([t[13], t[14], t[15]]).size).toBe(3);
    expect(new Set([t[0], t[11], t[12]]).size).toBe(3);
  });
});

describe('loading the committed tables', () => {
  beforeAll(() => {
    installPlatform(createNodePlatform({ assetsDir: fileURLToPath(publicDir) }));
  });

  it.each(applic.supportedLanguages)('a device set to %s gets its own table', async (listed) => {
    const locale = resolveLocale([`${listed}-XX`], applic.supportedLocales);
    // The first delegate has no fixed locale and supports nothing, so the load falls through to
    // TranslationsDelegate.
    const t = await loadLocalizations(locale, [new SpecificLocalizationDelegate(), new TranslationsDelegate()]);
    const code = canonicalLanguageCode(listed);
    expect(tableAssetPath(locale)).toBe(`locale/i18n_${code}.json`);
    expect(Translations.currentLanguage).toBe(code);
    expect(t?.text(2)).toBe(tables.get(code)![2]);
    expect(t?.text(107 + 1000)).toBe('** 1107 not found');
  });

  it('a device in a language the app lacks gets English', async () => {
    // Neither Hebrew nor Swahili is supported, so resolution runs out of device languages and must
    // settle on English.
    const locale = resolveLocale(['he-IL', 'sw'], applic.supportedLocales);
    const t = await loadLocalizations(locale, [new TranslationsDelegate()]);
    expect(t?.text(77)).toBe(tables.get('en')![77]);
    expect(Translations.currentLanguage).toBe('en');
  });
});
