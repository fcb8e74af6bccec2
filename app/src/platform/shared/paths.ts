/**
 * Splits an absolute "/"-separated path into its names. "." and ".." are
 * refused so that a name taken from outside cannot leave the app's storage.
 */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`not an absolute path: ${path}`);
  const parts = path.split('/').filter((p) => p.length > 0);
  for (const p of parts) {
    if (p === '.' || p === '..') throw new Error(`path must not contain "${p}": ${path}`);
  }
  return parts;
}
