// Runs the HTTP contract against FetchHttpClient on the browser's own fetch and
// reports on window, for e2e/http_contract.test.ts. ?base= names the origin of
// a contract server (node/http_test_server.ts) that answers this page's CORS.

import { runCases, type CaseResult } from '../src/platform/contract/check';
import { httpContract, type HttpSubject } from '../src/platform/contract/http_contract';
import { FetchHttpClient } from '../src/platform/web/http';

declare global {
  interface Window {
    __httpContract?: CaseResult[];
  }
}

function show(status: string, results: CaseResult[] = []): void {
  document.getElementById('status')!.textContent = status;
  const list = document.getElementById('results')!;
  for (const r of results) {
    const li = document.createElement('li');
    li.className = r.ok ? 'ok' : 'failed';
    li.textContent = r.ok ? r.name : `${r.name}: ${r.error}`;
    list.append(li);
  }
}

function contractBase(): string {
  const raw = new URLSearchParams(location.search).get('base') ?? '';
  const url = new URL(raw);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`base must be an http origin, got ${raw}`);
  return url.origin;
}

async function main(): Promise<void> {
  let base: string;
  try {
    base = contractBase();
  } catch (error) {
    // Every case fails with the reason, so the test shows it per case.
    window.__httpContract = httpContract.map((c) => ({ name: c.name, ok: false, error: `no contract server: ${String(error)}` }));
    show('no contract server', window.__httpContract);
    return;
  }
  const subject = async (): Promise<HttpSubject> => ({ client: new FetchHttpClient(), base, headStallKind: 'connect' });
  const results = await runCases(httpContract, subject);
  window.__httpContract = results;
  show(`${results.filter((r) => r.ok).length} of ${results.length} passed`, results);
}

void main();
