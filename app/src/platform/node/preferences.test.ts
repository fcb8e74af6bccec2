/*
 * Runs the shared preference contract against NodePreferenceBackend on a JSON file and on a map in
 * memory, then checks that damaged files open as empty stores. Each subject pairs open(), which
 * makes a new backend every time, with writeRaw(), which plants an encoded entry underneath it.
 * Both reach the same file or map, so values pass between backends only through that storage.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { preferenceContract, type PreferenceSubject } from '../contract/preferences_contract';
import { NodePreferenceBackend } from './preferences';

function fileSubject(): PreferenceSubject {
  const file = join(mkdtempSync(join(tmpdir(), 'prefs-')), 'preferences.json');
  return {
    open: () => new NodePreferenceBackend({ file }).open(),
    async writeRaw(key, raw) {
      let entries: Record<string, unknown> = {};
      try {
        entries = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
      } catch {
        // No file yet (or a damaged one a case wrote on purpose): start from an empty one.
      }
      // A store opened earlier doesn't see this entry, because the file is read only in open().
      entries[key] = raw;
      writeFileSync(file, JSON.stringify(entries));
    },
  };
}

describe('NodePreferenceBackend on a file', () => {
  for (const c of preferenceContract) it(c.name, () => c.run(fileSubject()));

  it.each([
    ['not JSON at all', '{"a": "s:x"'],
    ['a JSON array', '["s:x"]'],
    ['a JSON number', '12'],
  ])('opens a damaged file (%s) as an empty store that can be written again', async (_label, content) => {
    const file = join(mkdtempSync(join(tmpdir(), 'prefs-')), 'preferences.json');
    writeFileSync(file, content);
    const store = await new NodePreferenceBackend({ file }).open();
    expect(store.keys()).toEqual([]);
    await store.setString('a', 'y');
    // The second backend reads the file afresh, so this passes only if the write replaced the
    // damaged content with valid JSON.
    expect((await new NodePreferenceBackend({ file }).open()).getString('a')).toBe('y');
  });
});

describe('NodePreferenceBackend in memory', () => {
  function memorySubject(): PreferenceSubject {
    const entries = new Map<string, unknown>();
    return {
      open: () => new NodePreferenceBackend({ entries }).open(),
      writeRaw: async (key, raw) => void entries.set(key, raw),
    };
  }
  for (const c of preferenceContract) it(c.name, () => c.run(memorySubject()));
});
