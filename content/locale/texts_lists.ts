// Texts for list screens: empty states and list notices (200-209).
import type { TextEntry } from './text_entry';

export const LIST_ENTRIES: readonly TextEntry[] = [];
