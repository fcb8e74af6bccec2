/*
 * Draws a modal with a cancel and an exit button over a footer that holds the logo and a share
 * button. The component keeps no state: the parent owns the open flag and hears through onClose
 * when it should change. Sharing does not call onClose, so it leaves that flag as it was.
 */
import type { CSSProperties } from 'react';
import { AppColor } from '../config/app_color';
import { useText } from '../locale/use_text';
import { AppMgr } from '../manager/app_manager';
import { deviceControls } from '../manager/device_controls';
import { ModalDialog } from '../view/modal_dialog';
import './exit_dialog.css';
import { dropped } from '../shared/report';
import { Text } from '../locale/screen_texts';

export interface ExitDialogProps {
  open: boolean;
  /**
   * Reached from cancel, from exit and from ModalDialog itself, so it may not assume which one was
   * used.
   */
  onClose: () => void;
}

/** Asked on back at the home frame: stay, leave, or share the app. A tap outside only closes it. */
export function ExitDialog({ open, onClose }: ExitDialogProps) {
  const text = useText();
  const exit = () => {
    // Closing comes first and does not wait for the platform: if ending the app fails, the parent
    // has already been told to close, and the rejection goes to dropped.
    onClose();
    void deviceControls.exitApp().catch(dropped('ending the app'));
  };
  return (
    <ModalDialog open={open} onClose={onClose} className="exit-dialog" testId="exit-dialog" labelledBy="exit-dialog-title">
      <div className="exit-dialog-body" style={{ '--exit-dialog-colour': AppColor.primary.css() } as CSSProperties}>
        <h2 id="exit-dialog-title" className="exit-dialog-title">
          {text(Text.exitTheApp)}
        </h2>
        <div className="exit-dialog-buttons">
          <button type="button" className="exit-dialog-button" onClick={onClose}>
            {text(Text.cancel)}
          </button>
          <button type="button" className="exit-dialog-button" onClick={exit}>
            {text(Text.exitApp)}
          </button>
        </div>
        <div className="exit-dialog-footer">
          <img className="exit-dialog-logo" src="/images/logo.png" alt="Plumora" />
          <button type="button" className="exit-dialog-share" aria-label={text(Text.share)} onClick={() => void AppMgr.showShare('0')}>
            <img src="/images/share.png" alt="" />
          </button>
        </div>
      </div>
    </ModalDialog>
  );
}
