/*
 * Hands text to the share sheet or the clipboard; a failed share resolves quietly, while a failed
 * clipboard write rejects to the caller.
 */
import { Clipboard as CapClipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import type { Clipboard, ShareSheet } from '../types';

export class NativeShareSheet implements ShareSheet {
  async share(text: string): Promise<void> {
    try {
      await Share.share({ text });
    } catch {
      // Dismissed, or no app to share with.
    }
  }
}

export class NativeClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    await CapClipboard.write({ string: text });
  }
}
