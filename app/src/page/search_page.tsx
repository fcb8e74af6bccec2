// Placeholder until its screen lands.

export function SearchPage(): null {
  return null;
}
