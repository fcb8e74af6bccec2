// The download and play dialogs as state: the launch drives them, the views draw them.
import { CancelToken } from '../platform';
import type { GameRecord } from '../api/game_record';
import { Redraw } from '../shared/store';

/** State of one download dialog; the view draws it and calls close() when the user closes it. */
export class DownloadDialog {
  progress = 0.0;
  percent = 0.0;
  readonly cancel = new CancelToken();
  /** The view redraws on it while shown. */
  readonly redraw = new Redraw();
  /** Set by the view: takes the dialog off the screen. */
  dismiss: (() => void) | undefined;
  open = true;
  private readonly onClose: () => void;

  constructor(
    readonly game: GameRecord,
    onClose: () => void,
  ) {
    this.onClose = onClose;
  }

  /** Progress of the transfer; percent shows 99.9 until the last byte is in. */
  setProgress(received: number, total: number): void {
    if (total <= 0) return;
    this.progress = Math.min(received / total, 1.0);
    let percent = Math.round(this.progress * 1000) / 10;
    if (percent === 100.0 && received < total) percent = 99.9;
    this.percent = percent;
    this.redraw.fire();
  }

  /** Whoever closes it (the user, the download): an unfinished download is cancelled. */
  close(): void {
    if (!this.open) return;
    this.open = false;
    this.redraw.dropListeners();
    const dismiss = this.dismiss;
    this.dismiss = undefined;
    dismiss?.();
    if (this.progress !== 1.0) this.cancel.cancel();
    this.onClose();
  }
}

/** State of one play dialog: "Play" is guarded by the pressed flag. */
export class PlayDialog {
  pressed = false;
  dismiss: (() => void) | undefined;

  constructor(
    readonly game: GameRecord,
    private readonly play: () => Promise<void>,
  ) {}

  async pressPlay(): Promise<void> {
    if (this.pressed) return;
    this.pressed = true;
    this.close();
    try {
      await this.play();
    } catch {
      // The launch has told the user why; the tap leaves nothing pending.
    } finally {
      this.pressed = false;
    }
  }

  close(): void {
    const dismiss = this.dismiss;
    this.dismiss = undefined;
    dismiss?.();
  }
}
