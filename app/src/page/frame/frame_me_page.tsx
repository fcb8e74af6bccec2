// Placeholder until its screen lands.

export function FrameMePage(): null {
  return null;
}
