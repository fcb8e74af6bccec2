// What a bench module hands the runner: one row per measured operation, each
// against a reference measured in the same run.

export interface BenchRow {
  name: string;
  medianMs: number;
  reference: string;
  referenceMs: number;
  /** The largest acceptable ratio to the reference, when there is a goal. */
  goal?: number;
  /** What the figure leaves out or where it comes from, printed under the table. */
  note?: string;
}

export interface BenchModule {
  title: string;
  run(): Promise<BenchRow[]>;
}

/**
 * Medians of subject and reference, measured in pairs whose order alternates:
 * whichever runs second finds caches the first one warmed, so each side is
 * second in half the pairs, and drift over the run hits both alike.
 */
export async function measurePair(
  subject: () => Promise<unknown>,
  reference: () => Promise<unknown>,
  runs = 21,
  warmup = 3,
  /** Untimed work before each pair (fresh inputs, cleared caches). */
  setup?: () => unknown,
): Promise<{ subjectMs: number; referenceMs: number }> {
  const s: number[] = [];
  const r: number[] = [];
  const time = async (f: () => Promise<unknown>) => {
    const t0 = performance.now();
    const result = await f();
    const elapsed = performance.now() - t0;
    return isTimed(result) ? result.timedMs : elapsed;
  };
  for (let i = 0; i < warmup + runs; i++) {
    await setup?.();
    let ts: number;
    let tr: number;
    if (i % 2 === 0) {
      tr = await time(reference);
      ts = await time(subject);
    } else {
      ts = await time(subject);
      tr = await time(reference);
    }
    if (i >= warmup) {
      r.push(tr);
      s.push(ts);
    }
  }
  return { subjectMs: median(s), referenceMs: median(r) };
}

/** A measured function that times only part of its work resolves to this. */
export interface Timed {
  timedMs: number;
}

function isTimed(value: unknown): value is Timed {
  return typeof value === 'object' && value !== null && typeof (value as Timed).timedMs === 'number';
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Resolves once the address answers 200; a stack started by a bench may take minutes to build. */
export async function waitForUrl(url: string, ms = 600_000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > end) throw new Error(`${url} did not come up`);
    await new Promise((r) => setTimeout(r, 500));
  }
}
