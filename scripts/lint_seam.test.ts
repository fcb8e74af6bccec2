import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { REPO } from './dev_env';

const eslint = new ESLint({ cwd: REPO });

async function seamErrors(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages
    .filter((m) => m.ruleId?.startsWith('no-restricted'))
    .map((m) => m.ruleId as string);
}

describe('platform seam lint rule', () => {
  const outside = 'app/src/manager/example.ts';
  const inside = 'app/src/platform/web/example.ts';

  it.each([
    ['a Capacitor plugin', "import { Preferences } from '@capacitor/preferences';\nexport const p = Preferences;", 'no-restricted-imports'],
    ['a community plugin', "import { CapacitorSQLite } from '@capacitor-community/sqlite';\nexport const s = CapacitorSQLite;", 'no-restricted-imports'],
    ['a Node built-in', "import { readFileSync } from 'node:fs';\nexport const r = readFileSync;", 'no-restricted-imports'],
    ['localStorage', "export const v = localStorage.getItem('x');", 'no-restricted-globals'],
    ['indexedDB', "export const v = indexedDB.open('x');", 'no-restricted-globals'],
    ['window.localStorage', "export const v = window.localStorage;", 'no-restricted-properties'],
    ['navigator.storage', 'export const v = navigator.storage.getDirectory();', 'no-restricted-properties'],
    ['navigator.share', "export const v = navigator.share({ text: 'x' });", 'no-restricted-properties'],
  ])('rejects %s outside app/src/platform/', async (_what, code, rule) => {
    expect(await seamErrors(code, outside)).toContain(rule);
    expect(await seamErrors(code, inside)).toEqual([]);
  });

  it('accepts code that goes through the seam', async () => {
    const code = "import { platform } from '../platform';\nexport const read = () => platform().preferences;";
    expect(await seamErrors(code, outside)).toEqual([]);
  });
});
