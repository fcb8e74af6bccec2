// Placeholder until its screen lands.

export function FrameHistoryPage(): null {
  return null;
}
