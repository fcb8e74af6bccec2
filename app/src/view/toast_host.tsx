/*
 * Holds at most one toast in state, set through the UI port and cleared by a timer that restarts
 * with each new toast.
 */
import { useEffect, useState } from 'react';
import { setUiPort } from '../manager/ui_port';
import './toast_host.css';

const TOAST_MS = 3000;

interface Toast {
  id: number;
  text: string;
}

/** Shows the managers' toasts: white text on a translucent black box, centred, for three seconds. */
export function ToastHost() {
  const [toast, setToast] = useState<Toast | undefined>(undefined);

  useEffect(() => {
    // A fresh id gives even a repeated text a new key, so its box is mounted anew.
    let next = 0;
    return setUiPort({ showToast: (text) => setToast({ id: ++next, text }) });
  }, []);

  useEffect(() => {
    if (!toast) return;
    // Clears only its own toast, never a newer one.
    const timer = setTimeout(() => setToast((t) => (t?.id === toast.id ? undefined : t)), TOAST_MS);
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
