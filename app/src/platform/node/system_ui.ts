import type { SystemUi } from '../types';

export type SystemUiCall = 'lockPortrait' | 'lockLandscape' | 'setStatusBarTransparent' | 'gameModeOn' | 'gameModeOff';

/** Records what the app asked of the system UI, for tests to inspect. */
export class RecordingSystemUi implements SystemUi {
  readonly calls: SystemUiCall[] = [];

  constructor(private readonly languages: string[] = ['en-US']) {}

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
