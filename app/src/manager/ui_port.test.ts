/*
 * Checks that presenters installed through setUiPort can be undone independently, each undo
 * touching only operations it still owns.
 */
import { describe, expect, it } from 'vitest';
import { setUiPort, uiPort } from './ui_port';

describe('setUiPort', () => {
  it('lets the toast host and the rating prompt be installed side by side and undone in any order', () => {
    const seen: string[] = [];
    const undoToast = setUiPort({ showToast: (t) => void seen.push(`toast ${t}`) });
    const undoPrompt = setUiPort({ showRatingPrompt: () => void seen.push('prompt') });
    uiPort().showToast('hi');
    uiPort().showRatingPrompt();
    undoToast();
    // With its presenter undone, the toast falls back to the silent default and adds nothing to
    // seen.
    uiPort().showToast('gone');
    uiPort().showRatingPrompt();
    undoPrompt();
    uiPort().showRatingPrompt();
    expect(seen).toEqual(['toast hi', 'prompt', 'prompt']);
  });

  it('keeps a later presenter when an earlier one of the same operation is undone', () => {
    const seen: string[] = [];
    const undoFirst = setUiPort({ showToast: () => void seen.push('first') });
    const undoSecond = setUiPort({ showToast: () => void seen.push('second') });
    // The second presenter has already replaced the first, so this undo must leave it alone.
    undoFirst();
    uiPort().showToast('x');
    undoSecond();
    expect(seen).toEqual(['second']);
  });
});
