import { useEffect, useSyncExternalStore } from 'react';
import { toasts } from './presenters';
import './toast_host.css';

const TOAST_MS = 3000;

/** Shows the managers' toasts: white text on a translucent black box, centred, for three seconds. */
export function ToastHost() {
  useSyncExternalStore(toasts.subscribe, toasts.getSnapshot);
  const toast = toasts.current;

  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => toasts.clear(toast), TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast]);

  if (!toast) return null;
  return (
    <div className="toast-host" role="status" aria-live="polite">
      <div key={toast.id} className="toast-box">
        {toast.text}
      </div>
    </div>
  );
}
