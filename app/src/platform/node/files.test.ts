import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fileContract } from '../contract/files_contract';
import { NodeFileSystem } from './files';

describe('NodeFileSystem', () => {
  for (const c of fileContract) {
    it(c.name, () => {
      const root = mkdtempSync(join(tmpdir(), 'files-'));
      return c.run({ fs: new NodeFileSystem(root), reopen: async () => new NodeFileSystem(root) });
    });
  }

  it('creates support and databases under its root when first asked for them', async () => {
    const root = mkdtempSync(join(tmpdir(), 'files-'));
    const fs = new NodeFileSystem(root);
    expect([existsSync(join(root, 'support')), existsSync(join(root, 'databases'))]).toEqual([false, false]);
    expect(await fs.supportDir()).toBe(join(root, 'support'));
    expect(await fs.databasesDir()).toBe(join(root, 'databases'));
    expect([existsSync(join(root, 'support')), existsSync(join(root, 'databases'))]).toEqual([true, true]);
  });
});
