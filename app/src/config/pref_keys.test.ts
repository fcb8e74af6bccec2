/*
 * Checks the names under which preferences are stored and the typed functions that read and write
 * them. Every test starts on a newly created Node platform, and a restart is imitated by creating
 * another one on the same root folder. The function with the expected type errors is never called:
 * it matters only to the type checker, which complains if one of those lines starts to compile.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { openPreferences, preferences } from '../global';
import { installPlatform } from '../platform';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { PrefKeys, readBool, readInt, readJson, readText, writeBool, writeInt, writeJson, writeText } from './pref_keys';

// Checked by the type checker (npm run typecheck): a key of one value type
// does not compile where another is expected.
function _wrongKeyKinds(): void {
  // @ts-expect-error an int key is not a text key
  readText(PrefKeys.playCount);
  // @ts-expect-error a text key is not a bool key
  writeBool(PrefKeys.user, true);
  // @ts-expect-error a plain text is not a key
  readInt('play.count');
}

/**
 * Gives background writes a moment to reach the disk. Reads in the same session don't need it, but
 * a restart or a look at the file does.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

/**
 * Kept outside start() so that a test can pass the current root to the next start, and read the
 * files below it.
 */
let app: NodePlatform;
async function start(root?: string): Promise<void> {
  // With a root the new platform opens the folder an earlier one used; without one no folder is
  // handed over.
  app = createNodePlatform(root ? { root } : {});
  installPlatform(app);
  await openPreferences();
}

beforeEach(() => start());

describe('preference keys', () => {
  it('names every key as the stored data expects', () => {
    // The expected names are spelled out as literals, so a changed key fails here. Values already
    // stored under the old name would no longer be found.
    expect([
      PrefKeys.shenhe,
      PrefKeys.cache('tags'),
      PrefKeys.cache('rank'),
      PrefKeys.cache('recom'),
      PrefKeys.dot('latest'),
      PrefKeys.identifyUUid,
      PrefKeys.favCount,
      PrefKeys.playCount,
      PrefKeys.superVer,
      PrefKeys.superList,
      PrefKeys.superHistory,
      PrefKeys.history('normal'),
      PrefKeys.history('super'),
      PrefKeys.user,
      PrefKeys.ai('memory.h'),
      PrefKeys.ai('memory.f'),
      PrefKeys.ai('sync.ver'),
      PrefKeys.ai('guide'),
      PrefKeys.ai('recom'),
    ]).toEqual([
      'shenhe',
      'cache-tags',
      'cache-rank',
      'cache-recom',
      'dot-latest',
      'identifyUUid',
      'fav.count',
      'play.count',
      'super-ver',
      'super-list',
      'super-history',
      'history.normal',
      'history.super',
      'user',
      'ai.memory.h',
      'ai.memory.f',
      'ai.sync.ver',
      'ai.guide',
      'ai.recom',
    ]);
  });

});

describe('preference accessors', () => {
  it('keeps typed values across a restart, read at once after writing', async () => {
    writeText(PrefKeys.user, '{"name":"ann"}');
    writeInt(PrefKeys.playCount, 7);
    writeBool(PrefKeys.shenhe, true);
    writeJson(PrefKeys.ai('sync.ver'), { h: [0, 0], f: [0, 0] });
    // Read back without waiting: a write must be visible at once, before it is on disk.
    expect(readInt(PrefKeys.playCount)).toBe(7);
    expect(readJson(PrefKeys.ai('sync.ver'))).toEqual({ h: [0, 0], f: [0, 0] });
    await settle();

    // The import is a live binding, so after the restart "preferences" refers to the new object.
    // The old one is held here to prove that the values below don't come from its memory.
    const before = preferences;
    await start(app.root);
    expect(preferences).not.toBe(before);
    expect(readText(PrefKeys.user)).toBe('{"name":"ann"}');
    expect(readInt(PrefKeys.playCount)).toBe(7);
    expect(readBool(PrefKeys.shenhe)).toBe(true);
    expect(readJson<{ h: number[] }>(PrefKeys.ai('sync.ver'))?.h).toEqual([0, 0]);
    // Looks at the file itself, where the keys must appear without any prefix. Other keys may be
    // present too.
    expect(Object.keys(JSON.parse(readFileSync(join(app.root, 'preferences.json'), 'utf8')))).toEqual(
      expect.arrayContaining(['user', 'play.count', 'shenhe', 'ai.sync.ver']),
    );
  });

  it('an empty text counts as absent, for text and JSON reads', () => {
    writeText(PrefKeys.cache('tags'), '');
    expect(readText(PrefKeys.cache('tags'))).toBeUndefined();
    expect(readJson(PrefKeys.cache('tags'))).toBeUndefined();
    expect(readText(PrefKeys.cache('rank'))).toBeUndefined();
    expect(readInt(PrefKeys.favCount)).toBeUndefined();
    // A mark that was never written is undefined, not false, so callers can tell the two apart.
    expect(readBool(PrefKeys.dot('latest'))).toBeUndefined();
  });

  it('values of one type are not read back as another', () => {
    writeInt(PrefKeys.superVer, 108);
    // Goes past the typed accessors: the number 108 must not come back as the text "108".
    expect(preferences.getString('super-ver')).toBeUndefined();
    expect(readInt(PrefKeys.superVer)).toBe(108);
  });

  it('a text that is not JSON is a clear error; an absent block is stored as null', () => {
    writeText(PrefKeys.superList, '[[1,2,3');
    // The error names the preference key, which tells a maintainer which stored value is damaged.
    expect(() => readJson(PrefKeys.superList)).toThrow(/preference "super-list" does not hold JSON/);
    writeJson(PrefKeys.cache('recom'), undefined);
    expect(readText(PrefKeys.cache('recom'))).toBe('null');
    // A block written as undefined reads back as null, while a key never written reads as
    // undefined.
    expect(readJson(PrefKeys.cache('recom'))).toBeNull();
  });

  it('a count that is not an integer is refused at once', () => {
    expect(() => writeInt(PrefKeys.favCount, 1.5)).toThrow(RangeError);
    // The refusal comes before anything is stored, so the count stays absent instead of becoming 1
    // or 2.
    expect(readInt(PrefKeys.favCount)).toBeUndefined();
  });
});
