// Texts for screen words that were fixed English: badges, buttons, dialogs (130-199).
import type { TextEntry } from './text_entry';

export const SCREEN_ENTRIES: readonly TextEntry[] = [];
