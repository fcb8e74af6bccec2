// The reference service under load, on loopback, in a process of its own:
// - a load table: rank, update paging, search and sync, each with 200 concurrent
//   clients sending a fixed number of requests (the run stops by itself), with
//   requests per second, p50/p99 latency, errors and the service's memory;
// - rank after a play with 100,000 recorded plays against a stack with none (both start with the demo catalogue's past of plays);
// - a 1 MiB package range during a burst of 200 sign-ins against the same range
//   during a burst of 200 requests that hash nothing, with the password hashing
//   bounded (the default) and unbounded: what the hashing itself costs the reads.
// The clients run in this process and compete with the service for the CPU;
// figures leave out real networks (loopback only) and TLS.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { aesDecrypt, md5Hex } from '../service/crypto';
import type { ServiceSettings } from '../service/index';
import { BENCH_KEY, type ProcessConfig } from '../test-support/service_process';
import { median, type BenchModule, type BenchRow } from './bench_types';

const CLIENTS = 200;
const PER_CLIENT = 15;
const PLAYS = 100_000;
const RANK_GOAL = 1.5;
const RANGE_GOAL = 1.5;
const PACKAGE_BYTES = 4 * 1024 * 1024;

interface Service {
  serviceUrl: string;
  resUrl: string;
  ask<T = Record<string, number>>(op: 'mem' | 'seedPlays' | 'close', extra?: Record<string, unknown>): Promise<T>;
}

async function startService(settings: Partial<ServiceSettings>): Promise<Service> {
  const config: ProcessConfig = { settings, packageBytes: PACKAGE_BYTES };
  const child: ChildProcess = fork(fileURLToPath(new URL('../test-support/service_process.ts', import.meta.url)), {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BENCH_SERVICE_CONFIG: JSON.stringify(config) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  let next = 0;
  const waiting = new Map<number, (m: unknown) => void>();
  const ready = new Promise<{ serviceUrl: string; resUrl: string }>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`service process ended (${code})`)));
    child.on('message', (m: { ready?: boolean; id?: number; serviceUrl: string; resUrl: string }) => {
      if (m.ready) resolve(m);
      else if (m.id !== undefined) waiting.get(m.id)?.(m);
    });
  });
  const { serviceUrl, resUrl } = await ready;
  return {
    serviceUrl,
    resUrl,
    ask: (op, extra = {}) =>
      new Promise((resolve) => {
        const id = ++next;
        waiting.set(id, resolve as (m: unknown) => void);
        child.send({ id, op, ...extra });
      }),
  };
}

function form(fields: Record<string, string | number>): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, String(v));
  return f;
}

/** Posts and reads the envelope; throws on anything but a 200 answer with code 1. */
async function call(base: string, path: string, fields: Record<string, string | number>, aes: boolean): Promise<{ code: unknown; msg: unknown }> {
  const res = await fetch(base + path, { method: 'POST', body: form(fields) });
  const bytes = new Uint8Array(await res.arrayBuffer());
  const text = aes ? aesDecrypt(Buffer.from(BENCH_KEY), bytes) : Buffer.from(bytes).toString('utf8');
  const body = JSON.parse(text) as { code: unknown; msg: unknown };
  if (res.status !== 200 || body.code !== 1) throw new Error(`${path}: ${res.status} ${text.slice(0, 80)}`);
  return body;
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(0);

interface LoadRow {
  name: string;
  requests: number;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  rssBefore: number;
  rssAfter: number;
}

/** CLIENTS loops of PER_CLIENT requests each; `request(client, i)` makes one request. */
async function load(service: Service, name: string, request: (client: number, i: number) => Promise<unknown>): Promise<LoadRow> {
  const before = await service.ask('mem');
  const latencies: number[] = [];
  let errors = 0;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      for (let i = 0; i < PER_CLIENT; i++) {
        const start = performance.now();
        try {
          await request(client, i);
        } catch {
          errors++;
        }
        latencies.push(performance.now() - start);
      }
    }),
  );
  const elapsed = (performance.now() - t0) / 1000;
  const after = await service.ask('mem');
  latencies.sort((a, b) => a - b);
  return {
    name,
    requests: latencies.length,
    rps: latencies.length / elapsed,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    errors,
    rssBefore: before.rss,
    rssAfter: after.rss,
  };
}

const SEARCH_WORDS = ['puzzle', 'run', 'block', 'jump', 'ball', 'space', 'car', 'tower', 'match', 'star', 'fruit', 'cat'];

async function loadTable(service: Service): Promise<LoadRow[]> {
  const rows: LoadRow[] = [];
  const s = service.serviceUrl;
  rows.push(await load(service, 'rank', () => call(s, '/service/rank.do', {}, true)));

  // Each client pages through the catalogue from the start, as a fresh install does.
  const ut = new Array<number>(CLIENTS).fill(0);
  rows.push(
    await load(service, 'update paging', async (c) => {
      const page = (await call(s, '/service/update.do', { ut: ut[c], ver: 1 }, true)).msg as Array<{ update_time: number }>;
      ut[c] = page.length ? Math.max(...page.map((g) => g.update_time)) : 0;
    }),
  );

  rows.push(
    await load(service, 'search', (c, i) => call(s, '/service/search.do', { lang: 'en', wd: SEARCH_WORDS[(c + i) % SEARCH_WORDS.length], p: 1 + (i % 3) }, true)),
  );

  // Each client a device: first contact, then one new favourite and one play per sync.
  const ver = Array.from({ length: CLIENTS }, () => ({ h: [0, 0], f: [0, 0] }));
  const favs = Array.from({ length: CLIENTS }, () => ({}) as Record<string, number>);
  rows.push(
    await load(service, 'sync', async (c, i) => {
      const now = Math.floor(Date.now() / 1000) + i;
      const data = { h: {} as Record<string, number>, f: {} as Record<string, number> };
      if (i > 0) {
        const id = String(202000 + ((c * 7 + i) % 500));
        favs[c][id] = now;
        data.f = favs[c];
        data.h = { [id]: now };
        ver[c].f[0] = Math.max(now, ver[c].f[1] + 1);
        ver[c].h[0] = Math.max(now, ver[c].h[1] + 1);
      }
      const msg = (await call(s, '/service/ai/sync.do', { uuid: `bench-dev-${c}`, ver: JSON.stringify(ver[c]), data: JSON.stringify(data) }, true)).msg as Record<
        'h' | 'f',
        { ver: number }
      >;
      for (const k of ['h', 'f'] as const) {
        if (ver[c][k][0] === 0) ver[c][k][0] = msg[k].ver;
        ver[c][k][1] = msg[k].ver;
      }
    }),
  );
  return rows;
}

function printLoadTable(rows: LoadRow[]): void {
  const header = ['endpoint', 'clients', 'requests', 'req/s', 'p50 ms', 'p99 ms', 'errors', 'RSS before MB', 'RSS after MB'];
  const lines = rows.map((r) => [r.name, String(CLIENTS), String(r.requests), r.rps.toFixed(0), r.p50.toFixed(1), r.p99.toFixed(1), String(r.errors), mb(r.rssBefore), mb(r.rssAfter)]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const fmt = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(`\nservice load (loopback, ${CLIENTS} concurrent clients × ${PER_CLIENT} requests each; clients share the machine)`);
  console.log(fmt(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const l of lines) console.log(fmt(l));
  console.log('');
}

/**
 * Medians of two measures that each time themselves (milliseconds), taken in turns
 * and in alternating order so drift hits both alike.
 */
async function alternate(runs: number, warmup: number, subject: () => Promise<number>, reference: () => Promise<number>): Promise<{ subjectMs: number; referenceMs: number }> {
  const s: number[] = [];
  const r: number[] = [];
  for (let i = 0; i < warmup + runs; i++) {
    const pair = i % 2 === 0 ? [await subject(), await reference()] : [await reference(), await subject()].reverse();
    if (i >= warmup) {
      s.push(pair[0]);
      r.push(pair[1]);
    }
  }
  return { subjectMs: median(s), referenceMs: median(r) };
}

let uuidCounter = 0;

/** Rank right after a play (so the block is made again) on a stack with 100,000 plays and on one with none (both hold the demo catalogue's past of plays). */
async function rankRows(): Promise<BenchRow[]> {
  const settings = { rankCacheMs: 0 };
  const [empty, full] = await Promise.all([startService(settings), startService(settings)]);
  try {
    await full.ask('seedPlays', { count: PLAYS });
    const rankAfterPlay = (svc: Service) => async () => {
      await call(svc.serviceUrl, '/service/tk_play.do', { id: 202000 + (uuidCounter % 300), uuid: `bench-rank-${++uuidCounter}` }, false);
      const t0 = performance.now();
      await call(svc.serviceUrl, '/service/rank.do', {}, true);
      return performance.now() - t0;
    };
    // Each measure times the rank request only, not the play before it.
    const { subjectMs, referenceMs } = await alternate(31, 5, rankAfterPlay(full), rankAfterPlay(empty));
    return [
      {
        name: `rank.do after a play, ${PLAYS.toLocaleString('en')} plays recorded`,
        medianMs: subjectMs,
        reference: 'same, only the seeded past',
        referenceMs,
        goal: RANK_GOAL,
      },
    ];
  } finally {
    await Promise.all([empty.ask('close'), full.ask('close')]);
  }
}

/**
 * A 1 MiB range while a burst of 200 sign-ins is being hashed, against the same range
 * during a burst of 200 start reports (the same request handling, no hashing), with the
 * hashing bounded (the default) and unbounded; and the start-report burst against idle.
 */
async function rangeRows(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const [label, hashConcurrency] of [
    ['hashing bounded (2 at once, the default)', 2],
    ['hashing unbounded', 1000],
  ] as const) {
    const svc = await startService({ hashConcurrency, hashQueue: 1000 });
    try {
      const url = `${svc.resUrl}/wrap/${md5Hex('/h5/210689/index.html')}.zip`;
      const first = await fetch(url);
      if (first.status !== 200) throw new Error(`package ${first.status}`);
      await first.arrayBuffer();
      const range = async () => {
        const t0 = performance.now();
        const r = await fetch(url, { headers: { range: 'bytes=1048576-2097151' } });
        if (r.status !== 206 || (await r.arrayBuffer()).byteLength !== 1_048_576) throw new Error('range failed');
        return performance.now() - t0;
      };
      let round = 0;
      const underBurst = (kind: 'login' | 'start') => async () => {
        round++;
        const burst = Promise.all(
          Array.from({ length: CLIENTS }, (_, i) => {
            const uuid = `burst-${round}-${i}`;
            const sent =
              kind === 'login'
                ? call(svc.serviceUrl, '/service/account/login.do', { uuid, lang: 'en', email: `${uuid}@example.com`, pass: 'guess0000' }, false)
                : call(svc.serviceUrl, '/service/app.do', { uuid, ver: 1, platform: 'Android', device_ver: 34, channel: 'bench', lang: 'en' }, true);
            // A refused or failed call is part of the load; the round's figures count answers, not failures.
            return sent.catch(() => 'failed' as const);
          }),
        );
        await new Promise((r) => setTimeout(r, 30)); // the requests have arrived
        const ms = await range();
        await burst; // so that the next measure starts on a quiet service
        return ms;
      };
      const flood = await alternate(7, 1, underBurst('login'), underBurst('start'));
      rows.push({
        name: `1 MiB range under ${CLIENTS} sign-ins, ${label}`,
        medianMs: flood.subjectMs,
        reference: `same under ${CLIENTS} start reports`,
        referenceMs: flood.referenceMs,
        goal: hashConcurrency === 2 ? RANGE_GOAL : undefined,
      });
      if (hashConcurrency === 2) {
        const burst = await alternate(7, 1, underBurst('start'), range);
        rows.push({ name: `1 MiB range under ${CLIENTS} start reports`, medianMs: burst.subjectMs, reference: 'same range, service idle', referenceMs: burst.referenceMs });
      }
    } finally {
      await svc.ask('close');
    }
  }
  return rows;
}

let table: LoadRow[] = [];

const bench: BenchModule & { after: () => void } = {
  title: 'service load',
  async run() {
    const svc = await startService({});
    try {
      table = await loadTable(svc);
    } finally {
      await svc.ask('close');
    }
    return [...(await rankRows()), ...(await rangeRows())];
  },
  after: () => printLoadTable(table),
};

export default bench;
