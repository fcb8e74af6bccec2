import { useCallback, useEffect, useRef, useState } from 'react';
import { IonApp } from '@ionic/react';
import { LoadingScreen } from './view/loading_screen';
import { ToastHost } from './view/toast_host';
import { StartupFailedScreen } from './view/startup_failed_screen';
import { MyHomePage } from './page/my_home_page';
import { LocalizationsProvider } from './locale/translations_context';
import { bootPlatform, startApp } from './startup';

type RootState = { phase: 'loading' } | { phase: 'ready' } | { phase: 'failed'; reason: string };

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs the start-up sequence and shows the home frame once it has prepared everything. */
function AppRoot() {
  const [state, setState] = useState<RootState>({ phase: 'loading' });
  const started = useRef(false);

  const run = useCallback(() => {
    setState({ phase: 'loading' });
    startApp(
      () => setState({ phase: 'ready' }),
      () => undefined,
    ).catch((error: unknown) => setState({ phase: 'failed', reason: describe(error) }));
  }, []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    run();
  }, [run]);

  if (state.phase === 'ready') return <MyHomePage />;
  if (state.phase === 'failed') return <StartupFailedScreen reason={state.reason} onRetry={run} />;
  return <LoadingScreen />;
}

/**
 * Root view: the loading screen until the platform is in place and the text
 * table of the device language is loaded, then the start-up sequence.
 */
export function MyApp() {
  const [platformState, setPlatformState] = useState<'booting' | 'ready' | string>('booting');

  useEffect(() => {
    bootPlatform().then(
      () => setPlatformState('ready'),
      (error: unknown) => setPlatformState(describe(error)),
    );
  }, []);

  return (
    <IonApp>
      {platformState === 'ready' ? (
        <LocalizationsProvider fallback={<LoadingScreen />}>
          <AppRoot />
        </LocalizationsProvider>
      ) : platformState === 'booting' ? (
        <LoadingScreen />
      ) : (
        <StartupFailedScreen reason={platformState} onRetry={() => window.location.reload()} />
      )}
      <ToastHost />
    </IonApp>
  );
}
