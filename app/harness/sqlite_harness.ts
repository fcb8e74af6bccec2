// Runs the SQLite contract against the browser engine and reports on window,
// for e2e/sqlite_contract.test.ts. ?step=write / ?step=read instead store a row
// and read it back, so a test can check that it survives a page reload.

import { runCases, type CaseResult } from '../src/platform/contract/check';
import { sqliteContract } from '../src/platform/contract/sqlite_contract';
import type { SqlRow } from '../src/platform/types';
import { WebSqliteEngine } from '../src/platform/web/sqlite';

interface StepResult {
  /**
   * True comes with rows, false with error.
   */
  ok: boolean;
  rows?: SqlRow[];
  error?: string;
}

declare global {
  interface Window {
    __sqliteContract?: CaseResult[];
    __sqliteStep?: StepResult;
  }
}

/**
 * The name is fixed so that a read step after a reload opens the database the write step filled.
 */
const PERSIST_DB = 'harness-persistence.db';

function show(status: string, items: { text: string; ok: boolean }[] = []): void {
  document.getElementById('status')!.textContent = status;
  const list = document.getElementById('results')!;
  for (const item of items) {
    const li = document.createElement('li');
    li.className = item.ok ? 'ok' : 'failed';
    li.textContent = item.text;
    list.append(li);
  }
}

async function persistenceStep(step: string, value: string): Promise<StepResult> {
  const engine = new WebSqliteEngine();
  const db = await engine.open(PERSIST_DB, {
    version: 1,
    // A plain CREATE TABLE fails when the table exists, so the read step depends on this callback
    // not running again for a database that already has it.
    onCreate: async (c) => {
      await c.run('CREATE TABLE note (id INTEGER PRIMARY KEY, body TEXT)');
    },
  });
  // Each write adds a row and replaces none, so repeated write steps accumulate. Both steps then
  // return all rows, in insertion order through the growing id.
  if (step === 'write') await db.run('INSERT INTO note (body) VALUES (?)', [value]);
  const rows = await db.query('SELECT body FROM note ORDER BY id');
  return { ok: true, rows };
}

async function main(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const step = params.get('step');
  // Any other step value, or none, falls through to the contract run.
  if (step === 'write' || step === 'read') {
    try {
      window.__sqliteStep = await persistenceStep(step, params.get('value') ?? '');
      show(`${step}: ${JSON.stringify(window.__sqliteStep.rows)}`);
    } catch (error) {
      // A failure is published in the same place as a success, so a test waiting for the step
      // result gets the error text instead of timing out.
      window.__sqliteStep = { ok: false, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
      show(`${step} failed: ${window.__sqliteStep.error}`);
    }
    // Step mode ends here, so __sqliteContract stays unset on such a page.
    return;
  }
  const engine = new WebSqliteEngine();
  const results = await runCases(sqliteContract, async () => engine);
  window.__sqliteContract = results;
  const failed = results.filter((r) => !r.ok).length;
  show(
    failed ? `${failed} of ${results.length} cases failed` : `all ${results.length} cases passed`,
    results.map((r) => ({ text: r.ok ? r.name : `${r.name}: ${r.error}`, ok: r.ok })),
  );
}

void main();
