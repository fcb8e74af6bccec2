/*
 * Runs the project's ESLint configuration and its dependency-cruiser rules over small pieces of
 * bad and good code and checks which rule reports them. The seam, hooks and dropped-error suites
 * lint snippets as text under a made-up path, since the path decides which rules apply. The
 * promise and layer suites write probe files into the real source tree instead, one for type
 * information and the other for real imports between layers. Those probes are written in beforeAll
 * and deleted in afterAll, so a run killed in between leaves them in the tree. The shared `eslint`
 * instance has the type-aware promise rules off, so the promise suite makes its own.
 */
import { spawnSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { REPO } from './dev_env';

// Snippets are linted as text at a path that is in no tsconfig, so the rules that need types are left out here.
const eslint = new ESLint({
  cwd: REPO,
  overrideConfig: {
    languageOptions: { parserOptions: { project: null, projectService: false } },
    rules: { '@typescript-eslint/no-floating-promises': 'off', '@typescript-eslint/no-misused-promises': 'off' },
  },
});

/**
 * Lints one text, which gives one result, and keeps the ids that start with `no-restricted`, so
 * reports of other rules on a short snippet do not disturb a test. A syntax error comes as a
 * message with a null ruleId, hence the `?.`, and is filtered out too: a snippet added here has to
 * parse, or an empty list says nothing about the rules.
 */
async function seamErrors(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages
    .filter((m) => m.ruleId?.startsWith('no-restricted'))
    .map((m) => m.ruleId as string);
}

describe('platform seam lint rule', () => {
  // Neither path has to exist, because the text is handed over directly. They stand for the two
  // sides of the seam, and each row below is linted at both.
  const outside = 'app/src/manager/example.ts';
  const inside = 'app/src/platform/web/example.ts';

  // A row holds the title for `%s`, the code and the rule id expected for it. The three ids cover
  // different ways to the same feature: an import, a bare global and a property access.
  // `localStorage.getItem` uses the global itself, while `window.localStorage` is a property of
  // another object and needs the properties rule.
  it.each([
    ['a Capacitor plugin', "import { Preferences } from '@capacitor/preferences';\nexport const p = Preferences;", 'no-restricted-imports'],
    ['a community plugin', "import { CapacitorSQLite } from '@capacitor-community/sqlite';\nexport const s = CapacitorSQLite;", 'no-restricted-imports'],
    ['a Node built-in', "import { readFileSync } from 'node:fs';\nexport const r = readFileSync;", 'no-restricted-imports'],
    ['localStorage', "export const v = localStorage.getItem('x');", 'no-restricted-globals'],
    ['indexedDB', "export const v = indexedDB.open('x');", 'no-restricted-globals'],
    ['window.localStorage', "export const v = window.localStorage;", 'no-restricted-properties'],
    ['navigator.storage', 'export const v = navigator.storage.getDirectory();', 'no-restricted-properties'],
    ['navigator.share', "export const v = navigator.share({ text: 'x' });", 'no-restricted-properties'],
    ['the Node Buffer', "export const v = Buffer.from('x');", 'no-restricted-globals'],
    ['the Node process', 'export const v = process.env.HOME;', 'no-restricted-globals'],
    ['globalThis.process', 'export const v = globalThis.process;', 'no-restricted-properties'],
    ['a Worker', "export const v = new Worker('w.js');", 'no-restricted-globals'],
    ['fetch', "export const v = fetch('/x');", 'no-restricted-globals'],
  ])('rejects %s outside app/src/platform/', async (_what, code, rule) => {
    // Outside, other restricted rules may report the same line as well, so the expected id only
    // has to be among them. Inside the platform folder the list must be empty, which shows that
    // the ban is lifted there for the whole `no-restricted` family.
    expect(await seamErrors(code, outside)).toContain(rule);
    expect(await seamErrors(code, inside)).toEqual([]);
  });

  it('accepts code that goes through the seam', async () => {
    const code = "import { platform } from '../platform';\nexport const read = () => platform().preferences;";
    expect(await seamErrors(code, outside)).toEqual([]);
  });
});

describe('promise lint rules', () => {
  // A real file in the app's project, so that the rules get the types they need.
  const probe = join(REPO, 'app/src/manager/lint_probe_promises.ts');
  beforeAll(() =>
    writeFileSync(
      probe,
      [
        'export async function save(): Promise<void> {}',
        'export function dropped(): void {',
        '  save();',
        '}',
        'export function handedOn(): void {',
        '  void save();',
        '}',
        "export const onClick: () => void = async () => {",
        '  await save();',
        '};',
        '',
      ].join('\n'),
    ),
  );
  // `force` keeps the cleanup from throwing when the probe was not written. Left behind, the probe
  // would sit in the app's source with two deliberate errors.
  afterAll(() => rmSync(probe, { force: true }));

  it('refuses a dropped promise and an async function where a void callback is expected', async () => {
    // A new instance without the override above, so the promise rules run as the project
    // configures them and read types through the project's own parser settings.
    const [result] = await new ESLint({ cwd: REPO }).lintFiles([probe]);
    const found = result.messages.map((m) => [m.ruleId, m.line]);
    expect(found).toEqual([
      ['@typescript-eslint/no-floating-promises', 3],
      ['@typescript-eslint/no-misused-promises', 8],
    ]);
  });
});

describe('react hooks lint rules', () => {
  // The extension matters: the ref snippet contains JSX, which would not parse under a .ts path.
  const view = 'app/src/view/example.tsx';
  // Works like seamErrors but keeps the ids of the react-hooks plugin, so imports or globals in a
  // snippet have no say in these tests.
  async function hookErrors(code: string): Promise<string[]> {
    const [result] = await eslint.lintText(code, { filePath: view });
    return result.messages.filter((m) => m.ruleId?.startsWith('react-hooks/')).map((m) => m.ruleId as string);
  }

  it.each([
    ['a hook called under a condition', "import { useState } from 'react';\nexport function V({ on }: { on: boolean }) {\n  if (on) useState(0);\n  return null;\n}", 'react-hooks/rules-of-hooks'],
    ['an effect that leaves out what it reads', "import { useEffect } from 'react';\nexport function V({ n }: { n: number }) {\n  useEffect(() => console.log(n), []);\n  return null;\n}", 'react-hooks/exhaustive-deps'],
    ['a ref read while rendering', "import { useRef } from 'react';\nexport function V() {\n  const r = useRef(0);\n  return <p>{r.current}</p>;\n}", 'react-hooks/refs'],
  ])('refuses %s', async (_what, code, rule) => {
    expect(await hookErrors(code)).toContain(rule);
  });

  // The same effect as in the refused row, with `[n]` in place of `[]`. As the dependency list is
  // the one difference, an empty result ties the refusal above to the left-out `n`.
  it('accepts an effect that names what it reads', async () => {
    const code = "import { useEffect } from 'react';\nexport function V({ n }: { n: number }) {\n  useEffect(() => console.log(n), [n]);\n  return null;\n}";
    expect(await hookErrors(code)).toEqual([]);
  });
});

describe('dropped error and event name lint rules', () => {
  // Matches two exact ids, narrower than the prefix in seamErrors, since dropped errors and bare
  // numbers are reported by `no-restricted-syntax` and empty blocks by `no-empty`. The default
  // path is in the app's managers; tests pass another one to see the rules in a different folder.
  async function ruleErrors(code: string, filePath = 'app/src/manager/example.ts'): Promise<string[]> {
    const [result] = await eslint.lintText(code, { filePath });
    return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax' || m.ruleId === 'no-empty').map((m) => m.ruleId as string);
  }

  // The first four rows drop a rejection in different shapes, including the second argument of
  // `then`. The event rows cover a direct constructor, one reached through a module object, and a
  // comparison, so a bare number is refused both where an event is made and where it is read.
  it.each([
    ['.catch(() => undefined)', 'export const f = (p: Promise<void>) => p.catch(() => undefined);', 'no-restricted-syntax'],
    ['.catch(() => {})', 'export const f = (p: Promise<void>) => p.catch(() => {});', 'no-restricted-syntax'],
    ['.catch(() => null)', 'export const f = (p: Promise<void>) => p.catch(() => null);', 'no-restricted-syntax'],
    ['a rejection handler of then() that drops it', 'export const f = (p: Promise<void>) => p.then(() => 1, () => undefined);', 'no-restricted-syntax'],
    ['an empty catch', 'export function f(g: () => void): void {\n  try {\n    g();\n  } catch {}\n}', 'no-empty'],
    ['a bare number as the event type', "import { EventParam } from '../eventbus/event_bus';\nexport const e = new EventParam(7, '');", 'no-restricted-syntax'],
    ['a bare number as the event type of a module object', "import * as bus from '../eventbus/event_bus';\nexport const e = new bus.EventParam(1, '');", 'no-restricted-syntax'],
    ['an event type compared with a bare number', "import type { EventParam } from '../eventbus/event_bus';\nexport const is = (event: EventParam) => event.type === 6;", 'no-restricted-syntax'],
  ])('refuses %s', async (_what, code, rule) => {
    expect(await ruleErrors(code)).toContain(rule);
    // The same code under the host's source folder, so the rules are shown to cover both trees.
    expect(await ruleErrors(code, 'host/src/example.ts')).toContain(rule);
  });

  it.each([
    ['a bare text id', "export const label = (text: (n: number) => string) => text(87);"],
    ['a bare text id of the table object', "import { Translations } from '../locale/translations';\nexport const toast = () => Translations.of().text(111);"],
    ['bare text ids picked by a condition', "export const alt = (text: (n: number) => string, fav: boolean) => text(fav ? 80 : 79);"],
    ['a bare text id with its English stand-in', "import { localText } from '../locale/screen_texts';\nexport const t = localText(143, 'Game is Loading...');"],
  ])('refuses %s in app code, and lets a test of the lookup use one', async (_what, code) => {
    // The path alone changes between the two checks: a screen is refused and a `.test.ts` file is
    // let through. The snippets hold no JSX, so they parse under both extensions and the empty
    // list means acceptance.
    expect(await ruleErrors(code, 'app/src/view/example.tsx')).toContain('no-restricted-syntax');
    expect(await ruleErrors(code, 'app/src/locale/example.test.ts')).toEqual([]);
  });

  it('accepts a named text id and a text that is no table lookup', async () => {
    // Three look-alikes the rule has to leave alone: ids named through `Text`, even when a
    // condition picks them; `r.text()` with no argument; and `text('cache-' + 1)`, where the
    // number is part of a string and not the id itself.
    const code = "import { Text } from '../locale/screen_texts';\nexport const label = (text: (n: number) => string, fav: boolean) => [text(Text.share), text(fav ? Text.noFavourites : Text.noHistory)];\nexport const body = (r: { text(): Promise<string> }) => r.text();\nexport const key = (text: (s: string) => string) => text('cache-' + 1);";
    expect(await ruleErrors(code, 'app/src/view/example.tsx')).toEqual([]);
  });

  // Close neighbours of the refused rows, marking where the ban ends. `catch(() => 0)` passes
  // because it gives a value, while `undefined` and `null` do not; a comment is enough for
  // `no-empty` to count the block as filled; and `type === 'file'` compares with a string, not a
  // number.
  it.each([
    ['a handler that reports', "import { dropped } from '../shared/report';\nexport const f = (p: Promise<void>) => p.catch(dropped('saving the list'));"],
    ['a fallback value', 'export const f = (p: Promise<number>) => p.catch(() => 0);'],
    ['a catch that says why', 'export function f(g: () => void): void {\n  try {\n    g();\n  } catch {\n    // Refused without a gesture: nothing to report.\n  }\n}'],
    ['the event named', "import { AppEvent, EventParam } from '../eventbus/event_bus';\nexport const e = new EventParam(AppEvent.catalogueReloaded, '');\nexport const is = (x: EventParam) => x.type === AppEvent.sortPicked;"],
    ['another type compared with a string', "export const isFile = (f: { type: string }) => f.type === 'file';"],
  ])('accepts %s', async (_what, code) => {
    expect(await ruleErrors(code)).toEqual([]);
  });
});

describe('layer rules (dependency-cruiser)', () => {
  // Probe files at real paths of each layer, cruised with the project's rules.
  const probes: Array<[string, string]> = [
    ['app/src/platform/web/lint_probe_layers.ts', "import { uiPort } from '../../manager/ui_port';\nexport const p = uiPort;\n"],
    ['app/src/manager/lint_probe_layers.ts', "import { pushNamed } from '../router/navigation';\nexport const p = pushNamed;\n"],
    ['app/src/shared/lint_probe_layers.ts', "import { AppConfig } from '../config/app_config';\nexport const p = AppConfig;\n"],
    ['host/src/lint_probe_layers.ts', "import { AppConfig } from '../../app/src/config/app_config';\nimport { SERVE_PREFIX } from '../../app/src/shared/host_protocol';\nexport const p = [AppConfig, SERVE_PREFIX];\n"],
    ['app/src/page/lint_probe_layers.ts', "import { platform } from '../platform';\nimport { NetUtils } from '../utils/net_utils';\nexport const p = [platform, NetUtils];\n"],
    ['app/src/view/lint_probe_layers.ts', "import { Api } from '../api/api';\nexport const p = Api;\n"],
    ['app/src/page/lint_probe_layers_ok.ts', "import { deviceControls } from '../manager/device_controls';\nimport { CacheDB } from '../sqlite/cache_db';\nimport { decodeGameRecord } from '../api/game_record';\nexport const p = [deviceControls, CacheDB, decodeGameRecord];\n"],
    ['app/src/platform/web/lint_probe_layers_ok.ts', "import { reportDropped } from '../../shared/report';\nimport { setting } from '../shared/settings';\nexport const p = [reportDropped, setting];\n"],
  ];
  // The rules go by path, so the probes are written into the real layer folders. writeFileSync
  // makes no folders: those in the list must exist already.
  beforeAll(() => {
    for (const [path, code] of probes) writeFileSync(join(REPO, path), code);
  });
  afterAll(() => {
    for (const [path] of probes) rmSync(join(REPO, path), { force: true });
  });

  it('refuses platform code above the seam, managers reaching screens, screens reaching the network or the platform, the shared leaf reaching the app, and the host reaching more than the protocol', async () => {
    // The command line as npm run lint runs it, on the probes only (their imports are not followed further).
    const run = spawnSync(join(REPO, 'node_modules/.bin/depcruise'), ['--config', '.dependency-cruiser.json', '--output-type', 'json', '--max-depth', '1', ...probes.map(([path]) => path)], {
      cwd: REPO,
      encoding: 'utf8',
    });
    // The verdict is taken from the JSON report and not from the exit status. A run that prints no
    // report fails the test at this step instead of passing as a run without violations.
    const output = JSON.parse(run.stdout) as { summary: { violations: Array<{ from: string; to: string; rule: { name: string } }> } };
    // The `_ok` probes contain the same name part, so they stay in the filter on purpose: a
    // violation by one of them would appear as an extra row and fail the comparison.
    const found = output.summary.violations.filter((v) => v.from.includes('lint_probe_layers')).map((v) => [v.rule.name, v.from, v.to]);
    // Six refused probes give seven rows, because the page probe imports both the platform and the
    // network helper. The host probe also has two imports but one row, as the protocol module is
    // allowed. Both lists are sorted, since the comparison goes by position and the report's order
    // does not matter.
    expect(found.sort()).toEqual(
      [
        ['host-imports-only-the-protocol', 'host/src/lint_probe_layers.ts', 'app/src/config/app_config.ts'],
        ['managers-below-screens', 'app/src/manager/lint_probe_layers.ts', 'app/src/router/navigation.ts'],
        ['platform-imports-nothing-above', 'app/src/platform/web/lint_probe_layers.ts', 'app/src/manager/ui_port.ts'],
        ['screens-through-managers', 'app/src/page/lint_probe_layers.ts', 'app/src/platform/index.ts'],
        ['screens-through-managers', 'app/src/page/lint_probe_layers.ts', 'app/src/utils/net_utils.ts'],
        ['screens-through-managers', 'app/src/view/lint_probe_layers.ts', 'app/src/api/api.ts'],
        ['shared-is-a-leaf', 'app/src/shared/lint_probe_layers.ts', 'app/src/config/app_config.ts'],
      ].sort(),
    );
  });
});
