import { useCallback, useEffect, useRef, useState } from 'react';
import { IonApp } from './view/ionic';
import { LoadingScreen } from './view/loading_screen';
import { ToastHost } from './view/toast_host';
import { ServiceNoticeView } from './view/service_notice';
import { GameDialogHost } from './view/game_dialogs';
import { ReportDialogHost } from './view/report_dialog';
import { StartupFailedScreen } from './view/startup_failed_screen';
import { MyHomePage } from './page/my_home_page';
import { FirstPagePreview } from './page/first_page_preview';
import { firstPageDrawn } from './sqlite/first_page';
import type { GameRecord } from './api/game_record';
import { LocalizationsProvider, useTranslations } from './locale/translations_context';
import { applyDocumentLanguage } from './locale/document_language';
import { RatingPromptHost } from './view/rating_prompt';
import { bootPlatform, startApp } from './startup';
import { STORAGE_IN_USE } from './platform';
import { Text } from './locale/screen_texts';

type Failure = { reason: string; reasonText?: number };
type Phase = { name: 'loading' } | { name: 'preview' } | { name: 'ready' } | ({ name: 'failed'; retry: () => void } & Failure);

/** What the failure screen says: a cause the user can act on in their language, else the error's own words. */
function describe(error: unknown): Failure {
  const reason = error instanceof Error ? error.message : String(error);
  // A failed start-up step carries the failure it met as its cause.
  let e: unknown = error;
  for (let depth = 0; depth < 4 && e instanceof Error; depth++, e = e.cause) {
    if (e.name === STORAGE_IN_USE) return { reason, reasonText: Text.openElsewhere };
  }
  return { reason };
}

/** Keeps the document's language and text direction on the app language. */
function DocumentLanguage() {
  const { languageCode } = useTranslations().locale;
  useEffect(() => applyDocumentLanguage(document.documentElement, languageCode), [languageCode]);
  return null;
}

/** Runs the start-up sequence once the text table is loaded; shows the home frame when it is ready. */
function AppRoot({ onPhase }: { onPhase: (phase: Phase) => void }) {
  const [ready, setReady] = useState(false);
  // A first start's shipped first page, drawn while the catalogue is imported.
  const [preview, setPreview] = useState<{ records: GameRecord[]; shown: () => void } | undefined>(undefined);
  const started = useRef(false);

  const run = useCallback(function run() {
    onPhase({ name: 'loading' });
    startApp(
      () => {
        setReady(true);
        setPreview(undefined);
        onPhase({ name: 'ready' });
      },
      () => undefined,
      (records) =>
        new Promise<void>((shown) => {
          firstPageDrawn(records);
          setPreview({ records, shown });
          onPhase({ name: 'preview' });
        }),
    ).catch((error: unknown) => {
      setPreview(undefined);
      onPhase({ name: 'failed', ...describe(error), retry: run });
    });
  }, [onPhase]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    run();
  }, [run]);

  if (ready) return <MyHomePage />;
  return preview ? <FirstPagePreview records={preview.records} onPicturesIn={preview.shown} /> : null;
}

/**
 * Root view: one loading screen from the first paint until the platform is in
 * place, the text table of the device language is loaded and start-up has
 * prepared the home frame; a failure screen with a way to try again instead of
 * an endless spinner.
 */
export function MyApp() {
  const [platformReady, setPlatformReady] = useState(false);
  const [phase, setPhase] = useState<Phase>({ name: 'loading' });

  useEffect(() => {
    bootPlatform().then(
      () => setPlatformReady(true),
      (error: unknown) => setPhase({ name: 'failed', ...describe(error), retry: () => window.location.reload() }),
    );
  }, []);

  return (
    <IonApp>
      {platformReady && (
        <LocalizationsProvider fallback={null}>
          <DocumentLanguage />
          <AppRoot onPhase={setPhase} />
          <GameDialogHost />
          <RatingPromptHost />
          <ReportDialogHost />
        </LocalizationsProvider>
      )}
      {phase.name === 'loading' && <LoadingScreen />}
      {phase.name === 'failed' && <StartupFailedScreen reason={phase.reason} reasonText={phase.reasonText} onRetry={phase.retry} />}
      {platformReady && phase.name === 'ready' && <ServiceNoticeView />}
      <ToastHost />
    </IonApp>
  );
}
