// Placeholder until its screen lands.

export function FrameTagPage(): null {
  return null;
}
