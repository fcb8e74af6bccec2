import { useEffect, useState } from 'react';
import { setUiPort } from '../manager/ui_port';
import { AppMgr } from '../manager/app_manager';
import { lazyModule, useLazyModule } from './lazy_module';

const view = lazyModule(() => import('./rating_prompt_view'));

/** The store-rating question over the current screen; "rate" opens the store page. Its look comes a while after the start or when it is first asked. */
export function RatingPromptHost() {
  const [open, setOpen] = useState(false);
  const loaded = useLazyModule(view, open);

  useEffect(() => setUiPort({ showRatingPrompt: () => setOpen(true) }), []);

  const close = () => setOpen(false);
  const rate = () => {
    close();
    void AppMgr.openMarket();
  };
  if (!loaded) return null;
  return <loaded.RatingPromptView open={open} onClose={close} onRate={rate} />;
}
