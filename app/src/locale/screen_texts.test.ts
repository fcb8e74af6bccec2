import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { applic } from './application';
import { canonicalLanguageCode } from './locale';
import { localText, Text, withNumber } from './screen_texts';
import { Translations } from './translations';

const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));
const srcDir = fileURLToPath(new URL('../', import.meta.url));
/**
 * Table files are named by canonical code, so the listed "jw" has to become "jv" to find
 * i18n_jv.json.
 */
const codes = applic.supportedLanguages.map(canonicalLanguageCode);
const table = (code: string) => JSON.parse(readFileSync(join(publicDir, `locale/i18n_${code}.json`), 'utf8')) as string[];

// The words the screens showed as fixed English, which English players keep as they were.
const ENGLISH: ReadonlyArray<[number, string]> = [
  [Text.newTag, 'NEW'],
  [Text.search, 'Search'],
  [Text.play, 'Play'],
  [Text.submit, 'Submit'],
  [Text.reportTitle, 'Report Error'],
  ...(['Game Loading too slow', 'Playing lag and slow', 'Game error and crash', 'Game is boring', 'Other'].map((t, i) => [Text.reportReasons[i], t]) as Array<[number, string]>),
  [Text.reportNoReason, 'Please select the error reason.'],
  [Text.reportThanks, 'Thanks for your report !'],
  [Text.loginSuccess, 'login success'],
  [Text.registerSuccess, 'Register success'],
  [Text.connectError, 'Connect Error'],
  [Text.loadingCanceled, 'Loading Canceled'],
  [Text.gameIsLoading, 'Game is Loading...'],
  ...(['Map', 'Config', 'Resource', 'Texture', 'Prefab', 'Audio', 'Script', 'Scene'].map((t, i) => [Text.loadingSteps[i], `Loading Game ${t}...`]) as Array<[number, string]>),
  [Text.notFound, 'Not Found Result'],
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // The lint tests write short-lived probe files into the tree while this runs beside them.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.startsWith('lint_probe_') ? [path] : [];
  });
}

describe('screen words of the text tables', () => {
  const en = table('en');

  it.each(ENGLISH)('English text %i is "%s"', (index, english) => {
    expect(en[index]).toBe(english);
  });

  it('every English stand-in in the code is the English table entry it stands for', () => {
    // Captures the key, an optional index and the second argument with its quotes still on. The
    // argument ends at the first closing parenthesis.
    const calls = sourceFiles(srcDir).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/localText\(Text\.(\w+)(?:\[(\w+)\])?, ([^)]+)\)/g)].map((m) => ({ file, key: m[1], at: m[2], english: m[3] })),
    );
    // Without a minimum, a pattern that stopped matching would leave the loop below empty and the
    // test would pass unchecked.
    expect(calls.length).toBeGreaterThan(10);
    for (const call of calls) {
      // A single id is compared with the quoted argument of the call. For a list of ids, each
      // table entry is compared with its ENGLISH row, found by id.
      const value = Text[call.key as keyof typeof Text];
      if (typeof value === 'number') expect(`'${en[value]}'`, `${call.file}: ${call.key}`).toBe(call.english);
      else for (const [i, index] of value.entries()) expect(en[index], `${call.key}[${i}]`).toBe(ENGLISH.find(([n]) => n === index)?.[1]);
    }
  });

  it.each(codes)('%s has a text of its own under every id the code names', (code) => {
    const t = table(code);
    // Wrapping and flattening lets one loop take both a single id and a list such as
    // reportReasons. The optional chaining turns an id past the end of the table into a failed
    // check rather than a TypeError.
    for (const [name, ids] of Object.entries(Text)) for (const id of [ids].flat()) expect(t[id]?.trim(), `Text.${name}`).toBeTruthy();
  });

  it('names each id once', () => {
    const ids = Object.values(Text).flat();
    // Keeps an id whose first position is an earlier one: 5, 7, 5 would leave 5. An empty result
    // means no two names share an entry.
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
  });

  it.each(codes)('%s keeps the number place of the ad countdowns and leaves no text of its own empty', (code) => {
    const t = table(code);
    expect(withNumber(t[Text.rewardIn], 4)).toMatch(/4/);
    expect(t[Text.rewardIn]).toContain('{n}');
    expect(t[Text.closeIn]).toContain('{n}');
    // The range runs from newTag to rewardEarned, both ends included.
    for (let i = 130; i <= 158; i += 1) expect(t[i].trim(), `text ${i}`).not.toBe('');
  });

  it.each(codes.filter((c) => c !== 'en'))('%s gives its own reasons, distinct from each other', (code) => {
    const t = table(code);
    const reasons = Text.reportReasons.map((i) => t[i]);
    // A set drops repeats, so a size of five means all five reasons differ.
    expect(new Set(reasons).size).toBe(5);
    // Leaves the reasons still worded exactly as in the English table, which is why English itself
    // is filtered out of the codes.
    expect(reasons.filter((r, i) => r === en[Text.reportReasons[i]])).toEqual([]);
  });
});

describe('localText', () => {
  afterEach(() => {
    // The table is a static field shared by the whole module, so one left loaded would carry over
    // into the next test.
    Translations._localizedValues = undefined;
  });

  it('gives the English stand-in before a table is loaded, the table entry after', () => {
    Translations._localizedValues = undefined;
    expect(localText(Text.newTag, 'NEW')).toBe('NEW');
    Translations._localizedValues = table('de');
    expect(localText(Text.newTag, 'NEW')).toBe('NEU');
    expect(localText(Text.reportThanks, 'Thanks for your report !')).toBe('Danke für deine Meldung!');
  });
});
