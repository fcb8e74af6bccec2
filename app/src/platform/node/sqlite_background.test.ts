/*
 * Runs the shared background-batch contract against the better-sqlite3 engine on real files. One
 * engine and one temp folder serve all cases, and the folder is deleted after the last.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, it } from 'vitest';
import { sqliteBackgroundContract } from '../contract/sqlite_background_contract';
import { NodeSqliteEngine } from './sqlite';

const dir = mkdtempSync(join(tmpdir(), 'sqlite-background-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('NodeSqliteEngine background batches', () => {
  const engine = new NodeSqliteEngine(dir);
  for (const c of sqliteBackgroundContract) it(c.name, () => c.run(engine));
});
