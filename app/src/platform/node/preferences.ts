import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import type { PreferenceBackend, PreferenceStore } from '../types';
import { MemoryPreferenceStore } from '../shared/preference_store';
import { reportDropped } from '../../shared/report';

export interface NodePreferenceOptions {
  /**
   * JSON file holding the stored entries. With it, a backend made later on the
   * same file (an app "restart") sees every value written before.
   */
  file?: string;
  /**
   * Encoded entries to start from, shared with this backend (memory only):
   * two backends on one map behave like two starts of the app.
   */
  entries?: Map<string, unknown>;
}

/** In-memory preference store for tests, optionally kept in a JSON file. */
export class NodePreferenceBackend implements PreferenceBackend {
  private readonly file: string | undefined;
  // Encoded entries as they would sit on disk; without a file they live as long as this backend.
  private entries: Map<string, unknown>;

  constructor(options: NodePreferenceOptions = {}) {
    this.file = options.file;
    this.entries = options.entries ?? new Map();
  }

  async open(): Promise<PreferenceStore> {
    if (this.file) this.entries = readEntries(this.file);
    return new MemoryPreferenceStore(this.entries, async (key, encoded) => {
      this.entries.set(key, encoded);
      if (this.file) writeEntries(this.file, this.entries);
    });
  }
}

function readEntries(file: string): Map<string, unknown> {
  if (!existsSync(file)) return new Map();
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return new Map(Object.entries(parsed));
  } catch (error) {
    reportDropped(error, 'reading the preferences file');
    // A damaged file reads as an empty store rather than stopping the app.
  }
  return new Map();
}

// Synchronous and atomic: a backend opened right after a write that nobody awaited still sees it.
function writeEntries(file: string, entries: Map<string, unknown>): void {
  const temp = `${file}.tmp`;
  writeFileSync(temp, JSON.stringify(Object.fromEntries(entries), null, 1));
  renameSync(temp, file);
}
