import { useEffect, useRef, type ReactNode } from 'react';
import './modal_dialog.css';

export interface ModalDialogProps {
  open: boolean;
  /** Called whenever the dialog closes: Escape, a tap outside it, the back key, or the caller. */
  onClose: () => void;
  className: string;
  testId: string;
  /** Id of the element that names the dialog. */
  labelledBy?: string;
  /** Accessible name when no element names it. */
  label?: string;
  role?: 'dialog' | 'alertdialog';
  children: ReactNode;
}

/**
 * A modal dialog on the browser's own <dialog>: the rest of the page is inert
 * while it is open, Escape closes it, and a tap on the dimmed area around it
 * closes it too.
 */
export function ModalDialog({ open, onClose, className, testId, labelledBy, label, role, children }: ModalDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (open && !dialog.open) dialog.showModal();
    else if (!open && dialog.open) dialog.close();
  }, [open]);

  return (
    <dialog
      ref={ref}
      className={`modal-dialog ${className}`}
      data-testid={testId}
      role={role}
      aria-labelledby={labelledBy}
      aria-label={label}
      onClose={onClose}
      onClick={(event) => {
        // The dialog box has no padding of its own, so a click on the dialog element itself is outside its content.
        if (event.target === event.currentTarget) event.currentTarget.close();
      }}
    >
      {children}
    </dialog>
  );
}
