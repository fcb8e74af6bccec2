// The download dialog (progress ring) and the play dialog, shown for the
// managers through the UI port. The managers own the state; this draws it,
// with the dialogs' look loaded once the start is over (or when one opens first).
import { useEffect, useState } from 'react';
import type { DownloadDialog, PlayDialog } from '../manager/game_launch';
import { setUiPort } from '../manager/ui_port';

type Shown = { kind: 'download'; dialog: DownloadDialog } | { kind: 'play'; dialog: PlayDialog };
type Views = typeof import('./game_dialog_views');

/** The start has the screen to itself for this long before the dialogs' code is fetched. */
const VIEWS_DELAY_MS = 3000;

let views: Views | undefined;
let loading: Promise<Views> | undefined;

function loadViews(): Promise<Views> {
  loading ??= import('./game_dialog_views').then(
    (m) => (views = m),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Fills the dialog members of the UI port while mounted. */
export function GameDialogHost() {
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const [loaded, setLoaded] = useState<Views | undefined>(views);
  useEffect(() => {
    if (loaded) return;
    let cancelled = false;
    const load = () => void loadViews().then((m) => !cancelled && setLoaded(m), () => undefined);
    if (shown) load();
    const timer = setTimeout(load, VIEWS_DELAY_MS);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [loaded, shown]);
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
