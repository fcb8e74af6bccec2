import { useEffect, useRef, useState, type ReactNode } from 'react';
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
  /** The owner was told of a close before the browser's close event for it. */
  const told = useRef(false);
  // Closes done here: the owner may ask to show the dialog again in the same update, `open` then
  // never turns false, and the dialog must still be shown again.
  const [closes, setCloses] = useState(0);
  const closedHere = () => {
    told.current = true;
    setCloses((n) => n + 1);
    onClose();
  };
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (open && !dialog.open) dialog.showModal();
    else if (!open && dialog.open) dialog.close();
  }, [open, closes]);

  return (
    <dialog
      ref={ref}
      className={`modal-dialog ${className}`}
      data-testid={testId}
      role={role}
      aria-labelledby={labelledBy}
      aria-label={label}
      // The browser's close event comes a task later, after a back navigation or a new request to show
      // the dialog perhaps: a close the dialog does itself is told to the owner at once, so its state is
      // never stale, and that close's own event is then dropped, so it cannot close the dialog shown again.
      onClose={() => {
        if (told.current) told.current = false;
        else onClose();
      }}
      onCancel={(event) => {
        if (!event.defaultPrevented) closedHere();
      }}
      onClick={(event) => {
        // The dialog box has no padding of its own, so a click on the dialog element itself is outside its content.
        if (event.target !== event.currentTarget) return;
        event.currentTarget.close();
        closedHere();
      }}
    >
      {children}
    </dialog>
  );
}
