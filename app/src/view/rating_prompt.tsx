import { useEffect, useState } from 'react';
import { setUiPort } from '../manager/ui_port';
import { AppMgr } from '../manager/app_manager';
import { useText } from '../locale/use_text';
import { ModalDialog } from './modal_dialog';
import './rating_prompt.css';

/** The store-rating question over the current screen: text 53, "later" (54) and "rate" (55, opens the store page). */
export function RatingPromptHost() {
  const [open, setOpen] = useState(false);
  const text = useText();

  useEffect(() => setUiPort({ showRatingPrompt: () => setOpen(true) }), []);

  const close = () => setOpen(false);
  const rate = () => {
    close();
    void AppMgr.openMarket();
  };
  return (
    <ModalDialog open={open} onClose={close} className="rating-prompt" testId="rating-prompt" role="alertdialog" labelledBy="rating-prompt-text">
      <p id="rating-prompt-text" className="rating-prompt-text">
        {text(53)}
      </p>
      <div className="rating-prompt-buttons">
        <button type="button" className="rating-prompt-button" onClick={close}>
          {text(54)}
        </button>
        <button type="button" className="rating-prompt-button" onClick={rate}>
          {text(55)}
        </button>
      </div>
    </ModalDialog>
  );
}
