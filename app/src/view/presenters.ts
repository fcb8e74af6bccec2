// What the managers ask the screens to show (toasts, the rating prompt, the game dialogs, the
// problem report), kept in small stores that the host views draw while mounted. The
// composition root (startup.ts) points the UI port and the report presenter at them, so what
// a manager shows does not depend on which host happens to be mounted yet.
import type { DownloadDialog, PlayDialog } from '../manager/game_dialog_state';
import type { ReportSubmit } from '../manager/feedback_port';
import { setReportPresenter } from '../manager/feedback_port';
import { setUiPort } from '../manager/ui_port';
import { Store } from '../shared/store';

/** One thing shown at a time; showing another replaces it. */
export class Shown<T> extends Store<T | undefined> {
  constructor() {
    super(undefined);
  }

  get current(): T | undefined {
    return this.getSnapshot();
  }

  show(value: T): void {
    this.set(value);
  }

  /** Takes it away; with `only`, just when that is still what is shown. */
  clear(only?: T): void {
    if (this.current === undefined || (only !== undefined && this.current !== only)) return;
    this.set(undefined);
  }
}

export interface Toast {
  id: number;
  text: string;
}
export type GameDialog = { kind: 'download'; dialog: DownloadDialog } | { kind: 'play'; dialog: PlayDialog };

export const toasts = new Shown<Toast>();
export const ratingPrompt = new Shown<true>();
export const gameDialogs = new Shown<GameDialog>();
export const reportRequests = new Shown<{ run: ReportSubmit }>();

let toastCount = 0;

function showGameDialog(shown: GameDialog): void {
  shown.dialog.dismiss = () => gameDialogs.clear(shown);
  gameDialogs.show(shown);
}

/** Fills the UI port and the report presenter with these stores; returns what undoes it. */
export function installPresenters(): () => void {
  const undoUi = setUiPort({
    showToast: (text) => toasts.show({ id: ++toastCount, text }),
    showRatingPrompt: () => ratingPrompt.show(true),
    showDownloadDialog: (dialog) => showGameDialog({ kind: 'download', dialog }),
    showPlayDialog: (dialog) => showGameDialog({ kind: 'play', dialog }),
  });
  const undoReport = setReportPresenter({ showReport: (run) => reportRequests.show({ run }) });
  return () => {
    undoUi();
    undoReport();
  };
}

/** Nothing shown (tests). */
export function reset(): void {
  toasts.clear();
  ratingPrompt.clear();
  gameDialogs.clear();
  reportRequests.clear();
}
