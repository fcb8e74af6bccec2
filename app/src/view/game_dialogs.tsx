// The download dialog (progress ring) and the play dialog, shown for the
// managers through the UI port. The managers own the state; this draws it,
// with the dialogs' look loaded once the start is over (or when one opens first).
import { useSyncExternalStore } from 'react';
import { lazyModule, useLazyModule } from './lazy_module';
import { gameDialogs } from './presenters';

const views = lazyModule(() => import('./game_dialog_views'));

/** Draws the dialog the managers showed through the UI port (view/presenters.ts). */
export function GameDialogHost() {
  useSyncExternalStore(gameDialogs.subscribe, gameDialogs.getSnapshot);
  const shown = gameDialogs.current;
  const loaded = useLazyModule(views, shown !== undefined);
  if (!shown || !loaded) return null;
  const { DownloadView, PlayView } = loaded;
  return shown.kind === 'download' ? <DownloadView key="download" dialog={shown.dialog} /> : <PlayView key="play" dialog={shown.dialog} />;
}
