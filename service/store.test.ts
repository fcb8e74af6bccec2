import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openStore } from './store';

describe('store', () => {
  it.each([
    ['normal', 1],
    ['full', 2],
  ] as const)('opens a fresh and a reopened file alike with synchronous %s', (mode, value) => {
    const dir = mkdtempSync(join(tmpdir(), 'svc-sync-'));
    try {
      // The second round reopens the file the first one created.
      for (let i = 0; i < 2; i++) {
        const db = openStore(dir, mode);
        expect(db.pragma('synchronous', { simple: true })).toBe(value);
        db.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
