import { useEffect, useState } from 'react';
import { IonAlert } from '@ionic/react';
import { setUiPort } from '../manager/ui_port';
import { AppMgr } from '../manager/app_manager';
import { useText } from '../locale/use_text';
import './rating_prompt.css';

/** The store-rating question over the current screen: text 53, "later" (54) and "rate" (55, opens the store page). */
export function RatingPromptHost() {
  const [open, setOpen] = useState(false);
  const text = useText();

  useEffect(() => setUiPort({ showRatingPrompt: () => setOpen(true) }), []);

  return (
    <IonAlert
      isOpen={open}
      cssClass="rating-prompt"
      htmlAttributes={{ 'data-testid': 'rating-prompt' }}
      message={text(53)}
      onDidDismiss={() => setOpen(false)}
      buttons={[
        { text: text(54), role: 'cancel' },
        {
          text: text(55),
          handler: () => {
            // The alert closes first; the store opens after it.
            setTimeout(() => void AppMgr.openMarket(), 0);
          },
        },
      ]}
    />
  );
}
