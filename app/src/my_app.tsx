import { useCallback, useEffect, useRef, useState } from 'react';
import { IonApp } from '@ionic/react';
import { LoadingScreen } from './view/loading_screen';
import { StartupFailedScreen } from './view/startup_failed_screen';
import { MyHomePage } from './page/my_home_page';
import { startApp } from './startup';

type RootState = { phase: 'loading' } | { phase: 'ready' } | { phase: 'failed'; reason: string };

/** Root view: the loading screen until start-up has prepared everything, then the home frame. */
export function MyApp() {
  const [state, setState] = useState<RootState>({ phase: 'loading' });
  const started = useRef(false);

  const run = useCallback(() => {
    setState({ phase: 'loading' });
    startApp(
      () => setState({ phase: 'ready' }),
      () => undefined,
    ).catch((error: unknown) => {
      setState({ phase: 'failed', reason: error instanceof Error ? error.message : String(error) });
    });
  }, []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    run();
  }, [run]);

  return (
    <IonApp>
      {state.phase === 'ready' ? (
        <MyHomePage />
      ) : state.phase === 'failed' ? (
        <StartupFailedScreen reason={state.reason} onRetry={run} />
      ) : (
        <LoadingScreen />
      )}
    </IonApp>
  );
}
