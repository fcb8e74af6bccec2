import type { Clipboard, ShareSheet } from '../types';

/** Keeps what was shared, in order. */
export class RecordingShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  async share(text: string): Promise<void> {
    this.shared.push(text);
  }
}

/** A clipboard held in memory. */
export class MemoryClipboard implements Clipboard {
  text: string | undefined;
  readonly writes: string[] = [];
  async writeText(text: string): Promise<void> {
    this.text = text;
    this.writes.push(text);
  }
}
