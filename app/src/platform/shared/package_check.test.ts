/*
 * Checks checkPackage against a sound package, a table of hostile ones, tightened limits and a
 * directory entry. Packages are built as bytes and wrapped by sourceOf, whose record of the
 * largest read shows that the package was not fetched whole.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from '../../../../host/src/zip_core';
import { HOSTILE_PACKAGES, soundPackage, zipOf } from '../../../../test-support/hostile_zips';
import { checkPackage, type PackageSource } from './package_check';

/** Ranged reads of the bytes, counting what was read at once at most. */
function sourceOf(bytes: Uint8Array): PackageSource & { largestRead: number } {
  const source = {
    size: bytes.length,
    largestRead: 0,
    read: async (offset: number, length: number) => {
      // Records the length asked for, not the length returned: slice() gives fewer bytes at the
      // end of the data.
      source.largestRead = Math.max(source.largestRead, length);
      return bytes.slice(offset, offset + length);
    },
  };
  return source;
}

describe('checkPackage', () => {
  it('takes a sound package, reading it in ranges and never whole', async () => {
    const bytes = await soundPackage();
    const source = sourceOf(bytes);
    expect(await checkPackage(source)).toEqual({ ok: true, entries: 3 });
    // The end of the directory is looked for in the last 64 KiB; entries are read in 64 KiB steps.
    expect(source.largestRead).toBeLessThanOrEqual(64 * 1024 + 22);
  });

  it.each(HOSTILE_PACKAGES.map((c) => [c.name, c] as const))('refuses %s', async (_name, { bytes, faults }) => {
    const verdict = await checkPackage(sourceOf(await bytes()));
    expect(verdict.ok, JSON.stringify(verdict)).toBe(false);
    // A refusal alone is not enough: the fault must be one the case lists. The ternary narrows the
    // type, as only a refusal carries a fault.
    expect(faults, JSON.stringify(verdict)).toContain(verdict.ok ? 'ok' : verdict.fault);
    expect(faults).toContain(verdict.ok ? 'ok' : verdict.fault);
  });

  it.each([
    ['the entry count', { maxEntries: 2 }, 'too-many-entries'],
    ['the declared total', { maxTotalBytes: 300_000 }, 'too-large'],
    ['the size of one entry', { maxEntryBytes: 200_000 }, 'entry-too-large'],
  ] as const)('applies the host limit on %s', async (_name, limits, fault) => {
    // Only one limit differs from the defaults in each case. With maxEntries 2, the sound
    // package's 3 entries exceed it and are refused before any entry data is read.
    const verdict = await checkPackage(sourceOf(await soundPackage()), { ...DEFAULT_LIMITS, ...limits });
    expect(verdict).toMatchObject({ ok: false, fault });
  });

  it('takes directories and a small entry that compresses well', async () => {
    const bytes = await zipOf([{ name: 'h5/' }, { name: 'h5/index.html', data: 'a'.repeat(500_000) }]);
    // The count is 1 because directories are skipped once their names are checked.
    expect(await checkPackage(sourceOf(bytes))).toEqual({ ok: true, entries: 1 });
  });
});
