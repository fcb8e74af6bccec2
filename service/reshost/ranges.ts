// Single byte ranges of a "Range: bytes=..." header.

export type RangeResult = { start: number; end: number } | 'unsatisfiable' | null;

/**
 * The inclusive byte range the header asks for within a file of `size` bytes.
 * null: serve the whole file (no header, a malformed one, or several ranges);
 * 'unsatisfiable': 416. An end past the file is cut to its last byte.
 */
export function parseRange(header: string | undefined, size: number): RangeResult {
  if (!header) return null;
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m) return null;
  const [, a, b] = m;
  if (a === '' && b === '') return null;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(a);
  if (b !== '' && Number(b) < start) return null;
  if (start >= size) return 'unsatisfiable';
  const end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  return { start, end };
}
