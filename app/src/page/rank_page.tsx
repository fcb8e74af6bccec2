// Placeholder until its screen lands.

export function RankPage(): null {
  return null;
}
