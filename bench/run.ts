// `npm run bench`: runs every bench/*.bench.ts module (or those whose file name
// contains an argument) and prints one table of medians and ratios.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';
import type { BenchModule, BenchRow } from './bench_types';

const dir = fileURLToPath(new URL('.', import.meta.url));

function pad(text: string, width: number, right = false): string {
  return right ? text.padStart(width) : text.padEnd(width);
}

function printTable(rows: Array<BenchRow & { module: string }>): void {
  const header = ['module', 'measure', 'median ms', 'reference', 'ref ms', 'ratio', 'goal', '', 'note'];
  const notes: string[] = [];
  const lines = rows.map((r) => {
    const ratio = r.medianMs / r.referenceMs;
    const verdict = r.goal === undefined ? '' : ratio <= r.goal ? 'ok' : 'OVER';
    let mark = '';
    if (r.note) {
      if (!notes.includes(r.note)) notes.push(r.note);
      mark = `[${notes.indexOf(r.note) + 1}]`;
    }
    return [r.module, r.name, r.medianMs.toFixed(3), r.reference, r.referenceMs.toFixed(3), ratio.toFixed(2) + '×', r.goal ? `≤ ${r.goal}×` : '', verdict, mark];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const numeric = new Set([2, 4, 5]);
  const format = (cells: string[]) => cells.map((c, i) => pad(c, widths[i], numeric.has(i))).join('  ');
  console.log(format(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const l of lines) console.log(format(l));
  notes.forEach((n, i) => console.log(`[${i + 1}] ${n}`));
}

async function main(): Promise<void> {
  const filters = process.argv.slice(2);
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
    .sort();
  const rows: Array<BenchRow & { module: string }> = [];
  // Modules with figures that are not ratios (the service load table) print them after the main table.
  const after: Array<() => void> = [];
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default: BenchModule & { after?: () => void } };
    console.error(`running ${mod.default.title} …`);
    for (const row of await mod.default.run()) rows.push({ ...row, module: mod.default.title });
    if (mod.default.after) after.push(mod.default.after);
  }
  printTable(rows);
  for (const print of after) print();
  // Benchmarks may leave handles (servers, timers) of the code they measure.
  process.exit(0);
}

void main();
