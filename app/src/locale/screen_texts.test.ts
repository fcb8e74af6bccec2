import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { applic } from './application';
import { canonicalLanguageCode } from './locale';
import { localText, ScreenText, withNumber } from './screen_texts';
import { Translations } from './translations';

const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));
const srcDir = fileURLToPath(new URL('../', import.meta.url));
const codes = applic.supportedLanguages.map(canonicalLanguageCode);
const table = (code: string) => JSON.parse(readFileSync(join(publicDir, `locale/i18n_${code}.json`), 'utf8')) as string[];

// The words the screens showed as fixed English, which English players keep as they were.
const ENGLISH: ReadonlyArray<[number, string]> = [
  [ScreenText.newTag, 'NEW'],
  [ScreenText.search, 'Search'],
  [ScreenText.play, 'Play'],
  [ScreenText.submit, 'Submit'],
  [ScreenText.reportTitle, 'Report Error'],
  ...(['Game Loading too slow', 'Playing lag and slow', 'Game error and crash', 'Game is boring', 'Other'].map((t, i) => [ScreenText.reportReasons[i], t]) as Array<[number, string]>),
  [ScreenText.reportNoReason, 'Please select the error reason.'],
  [ScreenText.reportThanks, 'Thanks for your report !'],
  [ScreenText.loginSuccess, 'login success'],
  [ScreenText.registerSuccess, 'Register success'],
  [ScreenText.connectError, 'Connect Error'],
  [ScreenText.loadingCanceled, 'Loading Canceled'],
  [ScreenText.gameIsLoading, 'Game is Loading...'],
  ...(['Map', 'Config', 'Resource', 'Texture', 'Prefab', 'Audio', 'Script', 'Scene'].map((t, i) => [ScreenText.loadingSteps[i], `Loading Game ${t}...`]) as Array<[number, string]>),
  [ScreenText.notFound, 'Not Found Result'],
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
    const calls = sourceFiles(srcDir).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/localText\(ScreenText\.(\w+)(?:\[(\w+)\])?, ([^)]+)\)/g)].map((m) => ({ file, key: m[1], at: m[2], english: m[3] })),
    );
    expect(calls.length).toBeGreaterThan(10);
    for (const call of calls) {
      const value = ScreenText[call.key as keyof typeof ScreenText];
      if (typeof value === 'number') expect(`'${en[value]}'`, `${call.file}: ${call.key}`).toBe(call.english);
      else for (const [i, index] of value.entries()) expect(en[index], `${call.key}[${i}]`).toBe(ENGLISH.find(([n]) => n === index)?.[1]);
    }
  });

  it.each(codes)('%s keeps the number place of the ad countdowns and leaves no text of its own empty', (code) => {
    const t = table(code);
    expect(withNumber(t[ScreenText.rewardIn], 4)).toMatch(/4/);
    expect(t[ScreenText.rewardIn]).toContain('{n}');
    expect(t[ScreenText.closeIn]).toContain('{n}');
    for (let i = 130; i <= 158; i += 1) expect(t[i].trim(), `text ${i}`).not.toBe('');
  });

  it.each(codes.filter((c) => c !== 'en'))('%s gives its own reasons, distinct from each other', (code) => {
    const t = table(code);
    const reasons = ScreenText.reportReasons.map((i) => t[i]);
    expect(new Set(reasons).size).toBe(5);
    expect(reasons.filter((r, i) => r === en[ScreenText.reportReasons[i]])).toEqual([]);
  });
});

describe('localText', () => {
  afterEach(() => {
    Translations._localizedValues = undefined;
  });

  it('gives the English stand-in before a table is loaded, the table entry after', () => {
    Translations._localizedValues = undefined;
    expect(localText(ScreenText.newTag, 'NEW')).toBe('NEW');
    Translations._localizedValues = table('de');
    expect(localText(ScreenText.newTag, 'NEW')).toBe('NEU');
    expect(localText(ScreenText.reportThanks, 'Thanks for your report !')).toBe('Danke für deine Meldung!');
  });
});
