// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppMgr } from '../manager/app_manager';
import { ToastHost } from './toast_host';
import { installPresenters, reset } from './presenters';

// Tells React that this environment supports act; without it, React warns about updates made here.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('ToastHost', () => {
  let root: Root;
  let host: HTMLDivElement;
  let undo: () => void;

  beforeEach(() => {
    undo = installPresenters();
    // Faked before the host mounts, so the timeout it sets for a toast runs on the test's clock.
    vi.useFakeTimers();
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    act(() => root.render(<ToastHost />));
  });

  afterEach(() => {
    // Unmounted while the timers are still fake, so the effect's cleanup cancels a pending timeout
    // on the clock that made it.
    act(() => root.unmount());
    undo();
    reset();
    host.remove();
    vi.useRealTimers();
  });

  it("shows the managers' toasts for three seconds, a newer one replacing the older", () => {
    act(() => AppMgr.showToast('Connect Error'));
    expect(host.querySelector('[role="status"]')?.textContent).toBe('Connect Error');

    act(() => {
      vi.advanceTimersByTime(2000);
    });
    act(() => AppMgr.showToast('login success'));
    // This makes 3500 ms since the first toast but 1500 since the second, whose arrival ran the
    // effect's cleanup and cancelled the first timeout.
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    // The first toast's time is up, but the newer one keeps its own three seconds.
    expect(host.textContent).toBe('login success');

    // 1500 + 1600 = 3100 ms, just past the second toast's 3000.
    act(() => {
      vi.advanceTimersByTime(1600);
    });
    expect(host.querySelector('[role="status"]')).toBeNull();
  });
});
