/*
 * Runs the shared file contract against NodeFileSystem, then checks two behaviours of its own:
 * folders created on demand, and descriptors reclaimed from range writers that were never closed.
 * Each test works in a fresh temporary root, so none sees another's files. The descriptor test
 * runs in a child process, which can be given a garbage collection switch and can die without
 * taking the test runner along.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { fileContract } from '../contract/files_contract';
import { NodeFileSystem } from './files';

describe('NodeFileSystem', () => {
  for (const c of fileContract) {
    it(c.name, () => {
      const root = mkdtempSync(join(tmpdir(), 'files-'));
      // reopen builds a second instance on the same root, so it shares only what reached the disk.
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

  it('closes the descriptor of a range writer dropped without close, and the process lives on', () => {
    // Node ends a process that collects an open FileHandle; a cancelled download drops its writers.
    const root = mkdtempSync(join(tmpdir(), 'files-'));
    // An absolute path, since a script passed with -e has no file location to resolve './files.ts'
    // against.
    const files = fileURLToPath(new URL('./files.ts', import.meta.url));
    const script = `
      const { NodeFileSystem } = await import(${JSON.stringify(files)});
      const { readdirSync, readlinkSync } = await import('node:fs');
      const fs = new NodeFileSystem(${JSON.stringify(root)});
      const dir = await fs.supportDir();
      // Descriptors of the pieces only: Node opens and closes others of its own meanwhile (Node 24 does).
      const fds = () => readdirSync('/proc/self/fd').filter((fd) => { try { return readlinkSync('/proc/self/fd/' + fd).endsWith('.part'); } catch { return false; } }).length;
      const before = fds();
      // The writers are held until counted, so a collection in between cannot close one early,
      // and go out of reach with this function's frame.
      const openAndDrop = async () => {
        const writers = [];
        for (let i = 0; i < 5; i++) {
          const writer = await fs.openRangeWriter(dir + '/p' + i + '.part', 0);
          await writer.append(new Uint8Array(1000).fill(i));
          writers.push(writer);
        }
        return fds();
      };
      const open = await openAndDrop();
      for (let i = 0; i < 20 && fds() > before; i++) {
        globalThis.gc();
        await new Promise((r) => setTimeout(r, 50));
      }
      console.log(JSON.stringify({ opened: open - before, left: fds() - before }));
    `;
    // --expose-gc provides globalThis.gc, and tsx lets the child import TypeScript. A non-zero
    // exit makes execFileSync throw, so a crash in the child fails the test.
    const out = execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8' });
    // Only the last output line is parsed, so earlier prints do no harm. Five writers give opened
    // 5; left falls to 0 once the finalizers, which run after a collection, have closed them.
    expect(JSON.parse(out.trim().split('\n').pop()!)).toEqual({ opened: 5, left: 0 });
    expect(readdirSync(join(root, 'support')).sort()).toEqual(['p0.part', 'p1.part', 'p2.part', 'p3.part', 'p4.part']);
  });
});
