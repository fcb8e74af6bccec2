// Texts for storage and failures by cause: storage full, service errors (115-129).
import type { TextEntry } from './text_entry';

export const STORAGE_ENTRIES: readonly TextEntry[] = [];
