// What managers need from the screens: toasts and the rating prompt. The root
// view installs the real presenter at start; until then these do nothing, so
// managers stay free of React and run unchanged in tests.

export interface UiPort {
  showToast(text: string): void;
  /** The store-rating dialog (texts 53, 54, 55) over the screen that asked. */
  showRatingPrompt(context?: unknown): void;
}

const quiet: UiPort = {
  showToast: () => undefined,
  showRatingPrompt: () => undefined,
};

let current: UiPort = quiet;

/** Installs the presenter; returns what undoes it. */
export function setUiPort(port: Partial<UiPort>): () => void {
  const previous = current;
  current = { ...quiet, ...port };
  return () => {
    current = previous;
  };
}

export function uiPort(): UiPort {
  return current;
}
