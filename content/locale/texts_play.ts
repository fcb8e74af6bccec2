// Texts for playing a game: refused packages, the pause control (110-114).
import type { TextEntry } from './text_entry';

export const PLAY_ENTRIES: readonly TextEntry[] = [];
