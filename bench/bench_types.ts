// What a bench module hands the runner: one row per measured operation, each
// against a reference measured in the same run.

export interface BenchRow {
  name: string;
  medianMs: number;
  reference: string;
  referenceMs: number;
  /** The largest acceptable ratio to the reference, when there is a goal. */
  goal?: number;
}

export interface BenchModule {
  title: string;
  run(): Promise<BenchRow[]>;
}

/** Medians of subject and reference, measured in turns and in alternating order so drift and warm caches hit both alike. */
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
  for (let i = 0; i < warmup + runs; i++) {
    await setup?.();
    const [first, second] = i % 2 === 0 ? [reference, subject] : [subject, reference];
    const t0 = performance.now();
    await first();
    const t1 = performance.now();
    await second();
    const t2 = performance.now();
    if (i >= warmup) {
      r.push(i % 2 === 0 ? t1 - t0 : t2 - t1);
      s.push(i % 2 === 0 ? t2 - t1 : t1 - t0);
    }
  }
  return { subjectMs: median(s), referenceMs: median(r) };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
