import type { Clipboard, ShareSheet } from '../types';

/** The Web Share API where the browser has it; elsewhere sharing ends at the clipboard copy. */
export class WebShareSheet implements ShareSheet {
  async share(text: string): Promise<void> {
    if (typeof navigator.share !== 'function') return;
    try {
      await navigator.share({ text });
    } catch {
      // Dismissed by the user, or refused without a user gesture: nothing to report.
    }
  }
}

/** The async clipboard, with the old copy command for pages that may not use it. */
export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Refused (no focus or no permission): fall back below.
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0';
    document.body.append(area);
    area.select();
    const copied = document.execCommand('copy');
    area.remove();
    if (!copied) throw new Error('the browser refused the clipboard');
  }
}
