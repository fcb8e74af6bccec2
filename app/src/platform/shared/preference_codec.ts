// Stored form of one preference value: a one-letter type tag, a colon, the value.
// Keeping the type in the stored text is what keeps "5" (text) and 5 (integer) apart.

export type PreferenceValue =
  | { type: 'string'; value: string }
  | { type: 'int'; value: number }
  | { type: 'bool'; value: boolean };

export function encodePreference(entry: PreferenceValue): string {
  switch (entry.type) {
    case 'string':
      return `s:${entry.value}`;
    case 'int':
      return `i:${entry.value}`;
    case 'bool':
      return `b:${entry.value ? 1 : 0}`;
  }
}

/** Undefined for anything this code did not write: such an entry reads as absent. */
export function decodePreference(stored: unknown): PreferenceValue | undefined {
  if (typeof stored !== 'string' || stored.length < 2 || stored[1] !== ':') return undefined;
  const body = stored.slice(2);
  switch (stored[0]) {
    case 's':
      return { type: 'string', value: body };
    case 'i': {
      if (!/^-?\d{1,16}$/.test(body)) return undefined;
      const value = Number(body);
      return Number.isSafeInteger(value) ? { type: 'int', value } : undefined;
    }
    case 'b':
      if (body === '1') return { type: 'bool', value: true };
      if (body === '0') return { type: 'bool', value: false };
      return undefined;
    default:
      return undefined;
  }
}
