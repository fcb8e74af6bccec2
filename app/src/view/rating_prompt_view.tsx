// The look of the store-rating question: text 53, "later" (54) and "rate" (55).
import { useText } from '../locale/use_text';
import { ModalDialog } from './modal_dialog';
import './rating_prompt.css';
import { Text } from '../locale/screen_texts';

/**
 * Holds no state: open decides whether it shows, and the two answers only call back. "Later"
 * shares onClose with the modal itself, so putting the question off and dismissing it end the same
 * way. onRate has to close the prompt too, as the host's rate() does before it opens the store.
 */
export function RatingPromptView({ open, onClose, onRate }: { open: boolean; onClose: () => void; onRate: () => void }) {
  const text = useText();
  return (
    <ModalDialog open={open} onClose={onClose} className="rating-prompt" testId="rating-prompt" role="alertdialog" labelledBy="rating-prompt-text">
      <p id="rating-prompt-text" className="rating-prompt-text">
        {text(Text.ratePrompt)}
      </p>
      <div className="rating-prompt-buttons">
        <button type="button" className="rating-prompt-button" onClick={onClose}>
          {text(Text.rateLater)}
        </button>
        <button type="button" className="rating-prompt-button" onClick={onRate}>
          {text(Text.rateNow)}
        </button>
      </div>
    </ModalDialog>
  );
}
