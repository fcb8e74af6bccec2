// Behaviour every ShareSheet and Clipboard shares, run against each
// implementation with probes of the runtime's own state: what the system
// clipboard holds now, and the texts the system share sheet was opened with.
import type { Clipboard, ShareSheet } from '../types';
import { checkEqual, type ContractCase } from './check';

export interface ClipboardSubject {
  clipboard: Clipboard;
  /** The text the runtime's clipboard holds at this moment. */
  readBack(): Promise<string | undefined>;
}

export interface ShareSubject {
  sheet: ShareSheet;
  /** Texts the system share sheet was opened with so far, in order. */
  opened(): Promise<string[]>;
  /** The user closes the next sheet without sharing. */
  dismissNext(): void;
}

/** Texts a share carries: a game link with its query, other scripts, a line break. */
const TEXTS = [
  'Play Pixel Jigsaw http://127.0.0.1:5190/?id=210689&from=share',
  'Spiel mit: Überraschung — ゲームをしよう 🎮',
  'first line\nsecond line',
];

export const clipboardContract: ContractCase<ClipboardSubject>[] = [
  {
    name: 'writeText leaves exactly the text on the clipboard, whatever its characters',
    async run({ clipboard, readBack }) {
      for (const text of TEXTS) {
        await clipboard.writeText(text);
        checkEqual(await readBack(), text, 'clipboard after writeText');
      }
    },
  },
  {
    name: 'a second writeText replaces the first',
    async run({ clipboard, readBack }) {
      await clipboard.writeText('the first text');
      await clipboard.writeText('the second text');
      checkEqual(await readBack(), 'the second text', 'clipboard after two writes');
    },
  },
];

export const shareContract: ContractCase<ShareSubject>[] = [
  {
    name: 'share opens the sheet once with exactly the text and resolves',
    async run({ sheet, opened }) {
      const before = (await opened()).length;
      await sheet.share(TEXTS[0]);
      checkEqual((await opened()).slice(before), [TEXTS[0]], 'texts the sheet was opened with');
    },
  },
  {
    name: 'a sheet the user closes without sharing resolves, and the next share opens again',
    async run({ sheet, opened, dismissNext }) {
      const before = (await opened()).length;
      dismissNext();
      await sheet.share(TEXTS[1]);
      await sheet.share(TEXTS[2]);
      checkEqual((await opened()).slice(before), [TEXTS[1], TEXTS[2]], 'texts the sheet was opened with');
    },
  },
];
