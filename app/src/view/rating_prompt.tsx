import { useSyncExternalStore } from 'react';
import { ratingPrompt } from './presenters';
import { AppMgr } from '../manager/app_manager';
import { lazyModule, useLazyModule } from './lazy_module';

const view = lazyModule(() => import('./rating_prompt_view'));

/** The store-rating question over the current screen; "rate" opens the store page. Its look comes a while after the start or when it is first asked. */
export function RatingPromptHost() {
  useSyncExternalStore(ratingPrompt.subscribe, ratingPrompt.getSnapshot);
  const open = ratingPrompt.current === true;
  const loaded = useLazyModule(view, open);

  const close = () => ratingPrompt.clear();
  const rate = () => {
    close();
    void AppMgr.openMarket();
  };
  if (!loaded) return null;
  return <loaded.RatingPromptView open={open} onClose={close} onRate={rate} />;
}
