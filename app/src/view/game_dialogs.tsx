// The download dialog (progress ring) and the play dialog, shown for the
// managers through the UI port. The managers own the state; this draws it,
// with the dialogs' look loaded once the start is over (or when one opens first).
import { useEffect, useState } from 'react';
import type { DownloadDialog, PlayDialog } from '../manager/game_launch';
import { setUiPort } from '../manager/ui_port';
import { lazyModule, useLazyModule } from './lazy_module';

type Shown = { kind: 'download'; dialog: DownloadDialog } | { kind: 'play'; dialog: PlayDialog };

const views = lazyModule(() => import('./game_dialog_views'));

/** Fills the dialog members of the UI port while mounted. */
export function GameDialogHost() {
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const loaded = useLazyModule(views, shown !== undefined);
  useEffect(
    () =>
      setUiPort({
        showDownloadDialog: (dialog) => {
          dialog.dismiss = () => setShown((s) => (s?.dialog === dialog ? undefined : s));
          setShown({ kind: 'download', dialog });
        },
        showPlayDialog: (dialog) => {
          dialog.dismiss = () => setShown((s) => (s?.dialog === dialog ? undefined : s));
          setShown({ kind: 'play', dialog });
        },
      }),
    [],
  );
  if (!shown || !loaded) return null;
  const { DownloadView, PlayView } = loaded;
  return shown.kind === 'download' ? <DownloadView key="download" dialog={shown.dialog} /> : <PlayView key="play" dialog={shown.dialog} />;
}
