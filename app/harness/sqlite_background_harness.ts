// Runs the background batch cases against the browser engine (the real SQLite
// worker) and reports on window, for e2e/sqlite_background.test.ts.

import { runCases, type CaseResult } from '../src/platform/contract/check';
import { sqliteBackgroundContract } from '../src/platform/contract/sqlite_background_contract';
import { WebSqliteEngine } from '../src/platform/web/sqlite';

declare global {
  interface Window {
    /**
     * Stays undefined until runCases has resolved, so a reader can wait for it to appear.
     */
    __sqliteBackground?: CaseResult[];
  }
}

async function main(): Promise<void> {
  const engine = new WebSqliteEngine();
  // The factory returns the same engine on every call, so the cases share one instance.
  const results = await runCases(sqliteBackgroundContract, async () => engine);
  // Set before the page is touched, so the results can be read even if one of the elements looked
  // up below is missing.
  window.__sqliteBackground = results;
  const failed = results.filter((r) => !r.ok).length;
  document.getElementById('status')!.textContent = failed ? `${failed} of ${results.length} cases failed` : `all ${results.length} cases passed`;
  const list = document.getElementById('results')!;
  for (const r of results) {
    const li = document.createElement('li');
    li.className = r.ok ? 'ok' : 'failed';
    li.textContent = r.ok ? r.name : `${r.name}: ${r.error}`;
    list.append(li);
  }
}

void main();
