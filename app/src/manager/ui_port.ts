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

/**
 * Installs presenters for some of the operations, keeping the others as they
 * are (the toast host and the rating prompt are separate views). The returned
 * function puts back what it replaced, unless a later install replaced it again.
 */
export function setUiPort(port: Partial<UiPort>): () => void {
  const previous = current;
  current = { ...current, ...port };
  return () => {
    const restored: Partial<UiPort> = {};
    for (const key of Object.keys(port) as Array<keyof UiPort>) {
      if (current[key] === port[key]) Object.assign(restored, { [key]: previous[key] });
    }
    current = { ...current, ...restored };
  };
}

export function uiPort(): UiPort {
  return current;
}
