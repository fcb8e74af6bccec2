/*
 * Checks the stores behind the UI port and the report presenter with no view mounted: each test
 * installs them, shows things through the ports as a manager would, and reads what the stores
 * hold. The stores are shared by the whole module, so the ports are undone and the stores emptied
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { uiPort } from '../manager/ui_port';
import { reportPresenter } from '../manager/feedback_port';
import { DownloadDialog, PlayDialog } from '../manager/game_dialog_state';
import { gameDialogs, installPresenters, ratingPrompt, reportRequests, reset, toasts } from './presenters';
import { gameRecord } from '../../../test-support/game_records';

/**
 * Set back to undefined by a test that has undone its own install, so afterEach does not undo it
 * twice.
 */
let undo: (() => void) | undefined;
afterEach(() => {
  undo?.();
  reset();
});

describe('presenters', () => {
  it('keep what a manager showed before any host view is mounted, and nothing once undone', () => {
    undo = installPresenters();
    uiPort().showToast('Connect Error');
    uiPort().showRatingPrompt();
    reportPresenter()?.showReport(() => true);
    expect(toasts.current?.text).toBe('Connect Error');
    expect(ratingPrompt.current).toBe(true);
    expect(reportRequests.current).toBeDefined();
    undo();
    undo = undefined;
    uiPort().showToast('after');
    // Undoing detaches the port but clears no store, so the earlier toast is still there.
    expect(toasts.current?.text).toBe('Connect Error');
    expect(reportPresenter()).toBeUndefined();
  });

  it('a dialog that closes takes only itself away, not the one shown after it', () => {
    undo = installPresenters();
    const game = gameRecord({ id: '202001' });
    const download = new DownloadDialog(game, () => undefined);
    uiPort().showDownloadDialog(download);
    const play = new PlayDialog(game, () => Promise.resolve());
    uiPort().showPlayDialog(play);
    download.close();
    // The download's dismiss clears with its own entry, which the play entry has replaced, so the
    // identity check leaves the store alone.
    expect(gameDialogs.current).toEqual({ kind: 'play', dialog: play });
    expect(play.dismiss).toBeDefined();
    play.dismiss!();
    expect(gameDialogs.current).toBeUndefined();
  });
});
