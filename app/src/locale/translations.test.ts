/*
 * Exercises Translations and its delegates against small tables in a temporary directory, written
 * once for all cases. Before each case a fresh Node platform is pointed at that directory and the
 * class-level state is reset, because the current table and instance are static and would
 * otherwise leak from one case into the next. Most cases then load a locale and read texts back;
 * one puts gates in front of the asset loader to choose which load finishes first.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, type AssetLoader, type Platform } from '../platform';
import { createNodePlatform } from '../platform/node';
import { loadLocalizations } from './localizations';
import { SpecificLocalizationDelegate, Translations, TranslationsDelegate } from './translations';

let assetsDir: string;

/**
 * Each entry names its table and index, as in "de 2", so an assertion shows which table answered.
 * The type allows null so that a hole can be punched afterwards.
 */
function table(name: string, size: number): (string | null)[] {
  return Array.from({ length: size }, (_, i) => `${name} ${i}`);
}

beforeAll(() => {
  assetsDir = mkdtempSync(join(tmpdir(), 'locale-assets-'));
  const dir = join(assetsDir, 'locale');
  mkdirSync(dir);
  // Only 40 entries, valid from 0 to 39, so 40 and 53 fall outside while a table is loaded.
  const en = table('en', 40);
  en[5] = null;
  // The last four files break in two ways: fr and pt fail in JSON.parse, while es and it parse but
  // are not arrays. There is no ru file, which serves as the missing asset.
  const files: Record<string, string> = {
    'i18n_en.json': JSON.stringify(en),
    'i18n_de.json': JSON.stringify(table('de', 107)),
    'i18n_zh.json': JSON.stringify(table('zh', 107)),
    'i18n_jv.json': JSON.stringify(table('jv', 107)),
    'i18n_he.json': JSON.stringify(table('he', 107)),
    'i18n_fr.json': '["fr 0", "fr 1"',
    'i18n_es.json': '{"0": "es 0"}',
    'i18n_it.json': '"it 0"',
    'i18n_pt.json': '',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
});

afterAll(() => rmSync(assetsDir, { recursive: true, force: true }));

beforeEach(() => {
  installPlatform(createNodePlatform({ assetsDir }));
  Translations.reset();
});

describe('Translations.text', () => {
  it('gives the empty text while no table is loaded', () => {
    expect(new Translations({ languageCode: 'en' }).text(0)).toBe('');
    // With no instance yet, `of()` builds a new English object without storing it or loading
    // anything.
    expect(Translations.of().text(53)).toBe('');
  });

  it('gives the entry, or the not-found text outside the table or at a null entry', async () => {
    const t = await Translations.load({ languageCode: 'en', countryCode: 'US' });
    expect(t.text(0)).toBe('en 0');
    expect(t.text(39)).toBe('en 39');
    expect(t.text(53)).toBe('** 53 not found');
    expect(t.text(40)).toBe('** 40 not found');
    expect(t.text(5)).toBe('** 5 not found');
    expect(t.text(-1)).toBe('** -1 not found');
    expect(t.text(1.5)).toBe('** 1.5 not found');
  });

  it('answers from the last loaded table, whichever object is asked', async () => {
    const english = await Translations.load({ languageCode: 'en' });
    const german = await Translations.load({ languageCode: 'de' });
    // The second load replaced the class-level table, and lookups read that table rather than
    // anything tied to the object's own locale.
    expect(english.text(2)).toBe('de 2');
    expect(german.text(2)).toBe('de 2');
    expect(Translations.of()).toBe(german);
    expect(Translations.of({ translations: english })).toBe(english);
  });
});

describe('Translations.load', () => {
  it.each([
    ['zh', 'TW', 'zh'],
    ['zh', 'HK', 'zh'],
    ['jw', '', 'jv'],
    ['jv', 'ID', 'jv'],
    ['iw', 'IL', 'he'],
  ])('%s_%s reads the table of its canonical code %s', async (languageCode, countryCode, canonical) => {
    const t = await Translations.load({ languageCode, countryCode });
    expect(t.text(1)).toBe(`${canonical} 1`);
    expect(Translations.currentLanguage).toBe(canonical);
    // The locale is kept as given; only the asset path and currentLanguage are made canonical.
    expect(t.locale).toEqual({ languageCode, countryCode });
  });

  it.each([
    ['a missing asset', 'ru'],
    ['unparsable JSON', 'fr'],
    ['an empty file', 'pt'],
    ['a JSON object', 'es'],
    ['a JSON string', 'it'],
  ])('rejects %s and leaves every text empty', async (_what, languageCode) => {
    // German goes in first so the failing load has a table to remove; otherwise the empty texts
    // below would prove nothing.
    await Translations.load({ languageCode: 'de' });
    expect(Translations.of().text(0)).toBe('de 0');
    await expect(Translations.load({ languageCode })).rejects.toThrow();
    expect(Translations._localizedValues).toBeUndefined();
    expect(Translations.of().text(0)).toBe('');
    expect(Translations.of().text(200)).toBe('');
    // the service still gets the language that was chosen
    expect(Translations.currentLanguage).toBe(languageCode);
  });

  it('names the language "en" before anything was loaded', () => {
    expect(Translations.currentLanguage).toBe('en');
  });

  it('keeps the table of the later load when an earlier one finishes last', async () => {
    const real = createNodePlatform({ assetsDir });
    const gates = new Map<string, () => void>();
    const gated: AssetLoader = {
      load: (path) => real.assets.load(path),
      loadText: async (path) => {
        // The promise executor runs synchronously, and `load` reaches this call before its first
        // await, so the gate for a path is already in the map when `Translations.load` returns.
        await new Promise<void>((release) => gates.set(path, release));
        return real.assets.loadText(path);
      },
    };
    installPlatform({ ...real, assets: gated } as Platform);

    const slow = Translations.load({ languageCode: 'de' });
    // Starting this load makes its object the current instance, which is what the German load
    // finds when it finishes last and therefore leaves the table alone.
    const fast = Translations.load({ languageCode: 'zh' });
    gates.get('locale/i18n_zh.json')!();
    await fast;
    gates.get('locale/i18n_de.json')!();
    await slow;
    expect(Translations.of().text(0)).toBe('zh 0');
    expect(Translations.currentLanguage).toBe('zh');
  });

  it('shows empty texts, not the old table, while a new one loads', async () => {
    await Translations.load({ languageCode: 'de' });
    // Deliberately not awaited: `load` clears the old table before its first await, so the next
    // line already sees empty texts.
    const next = Translations.load({ languageCode: 'zh' });
    expect(Translations.of().text(0)).toBe('');
    await next;
    expect(Translations.of().text(0)).toBe('zh 0');
  });
});

describe('the app delegates', () => {
  it('load through TranslationsDelegate when the fixed-locale delegate has no locale', async () => {
    const t = await loadLocalizations({ languageCode: 'zh', countryCode: 'TW' }, [
      new SpecificLocalizationDelegate(),
      new TranslationsDelegate(),
    ]);
    expect(t?.text(3)).toBe('zh 3');
  });

  it('load the fixed locale whatever is asked for when one is given', async () => {
    // The fixed-locale delegate comes first and supports every locale once it has one, so the
    // requested zh never reaches the second delegate.
    const t = await loadLocalizations({ languageCode: 'zh' }, [
      new SpecificLocalizationDelegate({ languageCode: 'de' }),
      new TranslationsDelegate(),
    ]);
    expect(t?.text(3)).toBe('de 3');
    expect(Translations.currentLanguage).toBe('de');
  });
});
