// A tiny assertion kit for contract suites, so one suite runs unchanged in
// Vitest (Node implementations) and in a Chromium page (web implementations).

export interface ContractCase<T> {
  name: string;
  run(subject: T): Promise<void>;
}

class ContractFailure extends Error {
  override name = 'ContractFailure';
}

export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new ContractFailure(message);
}

function stable(value: unknown): string {
  return JSON.stringify(value, (_k, v: unknown) => {
    if (v instanceof Uint8Array) return { bytes: Array.from(v) };
    if (typeof v === 'bigint') return { bigint: v.toString() };
    return v;
  });
}

export function checkEqual(actual: unknown, expected: unknown, message: string): void {
  const a = stable(actual);
  const e = stable(expected);
  if (a !== e) throw new ContractFailure(`${message}: expected ${e}, got ${a}`);
}

export async function checkRejects(
  action: () => Promise<unknown>,
  message: string,
  accept: (error: unknown) => boolean = () => true,
): Promise<unknown> {
  try {
    await action();
  } catch (error) {
    if (!accept(error)) throw new ContractFailure(`${message}: rejected with the wrong error: ${String(error)}`);
    return error;
  }
  throw new ContractFailure(`${message}: expected a rejection`);
}

export interface CaseResult {
  name: string;
  ok: boolean;
  error?: string;
}

/** Runs every case in order against fresh subjects; used by the browser harness. */
export async function runCases<T>(cases: ContractCase<T>[], subject: () => Promise<T>): Promise<CaseResult[]> {
  const results: CaseResult[] = [];
  for (const c of cases) {
    try {
      await c.run(await subject());
      results.push({ name: c.name, ok: true });
    } catch (error) {
      results.push({ name: c.name, ok: false, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) });
    }
  }
  return results;
}
