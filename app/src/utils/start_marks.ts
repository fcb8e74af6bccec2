// Named points on the page's performance timeline for the steps of a start
// (`start:<step>`), so a profile or the start benchmark can tell where the time goes.

export function markStart(step: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(`start:${step}`);
}
