import type { DownloadDialog, PlayDialog } from './game_dialog_state';

// What managers need from the screens: toasts, the rating prompt and the game dialogs. The root
// view installs the real presenter at start; until then these do nothing, so
// managers stay free of React and run unchanged in tests.

export interface UiPort {
  showToast(text: string): void;
  /** The store-rating dialog (texts 53, 54, 55) over the screen that asked. */
  showRatingPrompt(): void;
  /** The full-screen download dialog with its progress ring; the view calls dialog.close() when the user closes it. */
  showDownloadDialog(dialog: DownloadDialog): void;
  /** The play dialog; its "Play" calls dialog.pressPlay(). */
  showPlayDialog(dialog: PlayDialog): void;
}

const quiet: UiPort = {
  showToast: () => undefined,
  showRatingPrompt: () => undefined,
  showDownloadDialog: () => undefined,
  showPlayDialog: () => undefined,
};

let current: UiPort = quiet;

/**
 * Installs presenters for the members given, keeping the others (the toast
 * host and the dialog host each fill in their own); returns what undoes it.
 */
export function setUiPort(port: Partial<UiPort>): () => void {
  const previous: Partial<UiPort> = {};
  for (const key of Object.keys(port) as Array<keyof UiPort>) (previous as Record<string, unknown>)[key] = current[key];
  current = { ...current, ...port };
  return () => {
    const restored: Record<string, unknown> = { ...current };
    for (const key of Object.keys(port) as Array<keyof UiPort>) {
      if (current[key] === port[key]) restored[key] = previous[key] ?? quiet[key];
    }
    current = restored as unknown as UiPort;
  };
}

export function uiPort(): UiPort {
  return current;
}

/** No presenter installed (tests). */
export function reset(): void {
  current = quiet;
}
