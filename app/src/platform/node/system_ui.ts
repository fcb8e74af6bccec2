import type { SystemUi } from '../types';

export type SystemUiCall = 'lockPortrait' | 'lockLandscape' | 'setStatusBarTransparent' | 'gameModeOn' | 'gameModeOff';

/** Records what the app asked of the system UI, for tests to inspect. */
export class RecordingSystemUi implements SystemUi {
  readonly calls: SystemUiCall[] = [];

  private languages: string[];
  private readonly languageListeners = new Set<() => void>();

  constructor(languages: string[] = ['en-US']) {
    this.languages = [...languages];
  }

  /** The user picked other device languages: the app is told as a phone would tell it. */
  setLanguages(languages: string[]): void {
    this.languages = [...languages];
    for (const listener of [...this.languageListeners]) listener();
  }

  onLanguagesChanged(listener: () => void): () => void {
    this.languageListeners.add(listener);
    return () => this.languageListeners.delete(listener);
  }

  async lockPortrait(): Promise<void> {
    this.calls.push('lockPortrait');
  }

  async lockLandscape(): Promise<void> {
    this.calls.push('lockLandscape');
  }

  async setStatusBarTransparent(): Promise<void> {
    this.calls.push('setStatusBarTransparent');
  }

  async setGameMode(on: boolean): Promise<void> {
    this.calls.push(on ? 'gameModeOn' : 'gameModeOff');
  }

  preferredLanguages(): string[] {
    return [...this.languages];
  }
}
