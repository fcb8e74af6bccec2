/*
 * Runs the shared clipboard and share contracts against the in-memory fakes, building a new fake
 * inside each case so no text carries over.
 */
import { describe, it } from 'vitest';
import { clipboardContract, shareContract } from '../contract/share_contract';
import { MemoryClipboard, RecordingShareSheet } from './share';

describe('MemoryClipboard', () => {
  for (const c of clipboardContract) {
    it(c.name, () => {
      const clipboard = new MemoryClipboard();
      // readBack looks at the field when called, so it gives the latest write.
      return c.run({ clipboard, readBack: async () => clipboard.text });
    });
  }
});

describe('RecordingShareSheet', () => {
  for (const c of shareContract) {
    it(c.name, () => {
      const sheet = new RecordingShareSheet();
      // No user here to close a sheet: every share is recorded as opened.
      return c.run({ sheet, opened: async () => [...sheet.shared], dismissNext: () => undefined });
    });
  }
});
