// Placeholder until its screen lands.

export function FrameSuperPage(): null {
  return null;
}
