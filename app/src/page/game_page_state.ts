// State and steps of the game page, free of React so the loading steps, the
// resize debounce, the pause menu and the close sequence run in Node tests.
import { AppMgr } from '../manager/app_manager';
import { deviceControls } from '../manager/device_controls';
import { gameAds, screenAwake } from '../manager/game_play_port';
import { Translations } from '../locale/translations';
import type { GameRecord } from '../api/game_record';
import type { GamePageArgs } from '../router/navigation';
import type { WebViewHost, WebViewRect, WebViewStateEvent } from '../webview/webview_host';
import { localText, Text } from '../locale/screen_texts';
import { dropped, reportDropped } from '../shared/report';
import { shareGame, toggleFavourite } from '../view/game_actions';
import { Store } from '../shared/store';

export const STEP_COLOURS: readonly string[] = ['#FFFF00', '#B2FF59', '#40C4FF', '#FF80AB', '#FFAB40', '#FF5252', '#FFFF00', '#B2FF59'];
export const STEP_TEXTS: readonly string[] = [
  'Loading Game Map...',
  'Loading Game Config...',
  'Loading Game Resource...',
  'Loading Game Texture...',
  'Loading Game Prefab...',
  'Loading Game Audio...',
  'Loading Game Script...',
  'Loading Game Scene...',
];
const RESIZE_DEBOUNCE_MS = 250;

/**
 * What the page draws. set() replaces the object as a whole and never edits it in place, so a new
 * reference means a new view.
 */
export interface GamePageView {
  /** undefined shows localised text 9. */
  statusText: string | undefined;
  /**
   * 0 follows the web page's own progress. A plain game then goes through 1 and 2; a load-event
   * game runs from 1 to 7 and wraps to 2.
   */
  step: number;
  /**
   * A fraction from 0 to 1; the loading view multiplies it by 100.
   */
  percent: number;
  animate: boolean;
  stepTime: number;
  loaded: boolean;
  exiting: boolean;
  menuOpen: boolean;
  fav: boolean;
}

/** The page's whole life: open(), rectangles, host events, the pause menu, close(). */
export class GamePageModel {
  /** The game; its "fav" follows the pause menu's heart. */
  private _data: GameRecord;
  readonly url: string;
  /** What the page's views draw; they subscribe to it while mounted. */
  readonly store: Store<GamePageView>;
  private rect: WebViewRect | undefined;
  private resizeTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;
  private unsubscribeState: (() => void) | undefined;
  private unsubscribeProgress: (() => void) | undefined;
  private unsubscribeBack: (() => void) | undefined;
  /** Where the set-up on open stands; tests wait for it. */
  setup: Promise<void> = Promise.resolve();

  constructor(
    args: GamePageArgs,
    readonly host: WebViewHost,
  ) {
    this._data = args.data;
    this.url = args.url;
    this.store = new Store<GamePageView>({
      statusText: undefined,
      step: 0,
      percent: 0,
      animate: false,
      stepTime: 2500,
      loaded: false,
      exiting: false,
      menuOpen: false,
      fav: args.data.fav === 1,
    });
  }

  private get view(): GamePageView {
    return this.store.getSnapshot();
  }

  get data(): GameRecord {
    return this._data;
  }

  get loadEvent(): boolean {
    return this._data['load-event'] === 1;
  }

  get isSuper(): boolean {
    return this._data.super === 1;
  }

  private set(patch: Partial<GamePageView>): void {
    if (this.closed) return;
    this.store.set({ ...this.view, ...patch });
  }

  /** A delayed step; nothing runs, and nothing more is scheduled, once the page has closed. */
  private later(ms: number, run: () => void): void {
    if (this.closed) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.closed) run();
    }, ms);
    this.timers.add(t);
  }

  open(): void {
    this.setup = this.runSetup().catch(dropped('setting up the game page'));
    this.unsubscribeState = this.host.onStateChanged((e) => this.onState(e));
    this.unsubscribeProgress = this.host.onProgressChanged((p) => this.onProgress(p));
    // Escape inside the game reaches the app this way: the menu opens, it never closes from there.
    this.unsubscribeBack = this.host.onBack(() => this.onWillPop());
  }

  private async runSetup(): Promise<void> {
    await this.host.close().catch(dropped("closing the previous game's web view"));
    await screenAwake().keepAwake().catch(dropped('keeping the screen awake for a game'));
    if (this.data.orientation === '1') await deviceControls.lockLandscape().catch(dropped('turning the screen to landscape for a game'));
    else await deviceControls.lockPortrait().catch(dropped('turning the screen to portrait for a game'));
    await gameAds().showInterstitialAd().catch(dropped('showing the interstitial ad before a game'));
    if (this.loadEvent) this.set({ stepTime: 7000 });
    await deviceControls.setGameMode(true).catch(dropped("entering the game's full screen"));
  }

  // ---- placement ----

  onRect(rect: WebViewRect): void {
    if (this.closed) return;
    const same = this.rect && this.rect.left === rect.left && this.rect.top === rect.top && this.rect.width === rect.width && this.rect.height === rect.height;
    if (same) return;
    const first = this.rect === undefined;
    this.rect = { ...rect };
    if (first) {
      const channels = AppMgr.getJavascriptChannels(this.host, () => this.onLoadCompleted());
      void this.host.launch(this.url, channels).catch(() => {
        // The game cannot start: said at once; the pause menu's exit is still there.
        if (!this.closed) AppMgr.showToast(Translations.of().text(Text.gameCouldNotStart));
      });
      return;
    }
    if (this.resizeTimer !== undefined) clearTimeout(this.resizeTimer);
    this.resizeTimer = setTimeout(() => {
      this.resizeTimer = undefined;
      if (!this.closed && this.rect) void this.host.resize(this.rect).catch(dropped("resizing the game's web view"));
    }, RESIZE_DEBOUNCE_MS);
  }

  // ---- loading progress ----

  private onState(event: WebViewStateEvent): void {
    if (this.loadEvent) return;
    // finishLoad and full progress can both arrive. The first one leaves step 0, so the second is
    // ignored and the reveal is scheduled once.
    if (event.type === 'finishLoad' && this.view.step === 0) this.startReveal();
  }

  private onProgress(progress: number): void {
    // Past step 0 timers drive the bar, and late progress from the page would pull it back.
    if (this.view.step !== 0) return;
    if (progress < 1) {
      this.set({ percent: progress });
      return;
    }
    if (this.loadEvent) this.changeProgressStep();
    else this.startReveal();
  }

  /** Not a load-event game: one full bar over step time, then the game. */
  private startReveal(): void {
    // The empty bar is drawn without animation first; 10 ms later the full width is set, so the
    // transition has a zero width to start from.
    this.set({ step: 1, percent: 0, animate: false });
    this.later(10, () => {
      this.set({ step: 2, percent: 1, animate: true });
      this.later(this.view.stepTime, () => this.reveal());
    });
  }

  /** A load-event game: bars with changing texts until the game says it is ready. */
  private changeProgressStep(): void {
    if (this.view.loaded) return;
    let step = this.view.step + 1;
    if (step === 8) step = 2;
    this.set({ step, statusText: localText(Text.loadingSteps[step], STEP_TEXTS[step]), animate: false, percent: 0 });
    this.later(50, () => this.set({ animate: true, percent: 1 }));
    this.later(this.view.stepTime, () => this.changeProgressStep());
  }

  private onLoadCompleted(): void {
    if (!this.view.loaded) this.reveal();
  }

  private reveal(): void {
    if (this.closed) return;
    // A game that finishes loading behind the open pause menu stays hidden until the menu closes.
    if (!this.view.menuOpen && !this.view.exiting) void this.host.show().catch(dropped("showing the game's web view"));
    this.set({ loaded: true });
  }

  // ---- pause menu ----

  /** The on-screen pause control: the way out that a game cannot take away. */
  pause(): void {
    this.onWillPop();
  }

  /** The back key: never leaves by itself; opens the pause menu over a hidden game. */
  onWillPop(): void {
    if (this.closed || this.view.menuOpen) return;
    this.set({ menuOpen: true });
    if (this.view.loaded) void this.host.hide().catch(dropped("hiding the game's web view"));
  }

  /** The back key on the page: opens the menu; with the menu open, closes it as a dialog's back does. */
  back(): void {
    if (this.view.menuOpen) this.closeMenu();
    else this.onWillPop();
  }

  closeMenu(): void {
    if (!this.view.menuOpen) return;
    this.set({ menuOpen: false });
    if (this.view.loaded && !this.view.exiting) void this.host.show().catch(dropped("showing the game's web view"));
  }

  refresh(): void {
    if (this.view.loaded) void this.host.reload().catch(dropped('reloading the game'));
    else AppMgr.showToast(localText(Text.gameIsLoading, 'Game is Loading...'));
    this.closeMenu();
  }

  /** Exit: the caller closes the page after this. */
  exit(): void {
    this.set({ exiting: true });
    void deviceControls.lockPortrait().catch(dropped('turning the screen back to portrait'));
    this.closeMenu();
  }

  share(): void {
    shareGame(this._data);
  }

  report(): void {
    AppMgr.showReportUI(this._data.id);
  }

  /** The menu's heart; a failed write leaves it as it was. */
  async toggleFav(): Promise<void> {
    let fav;
    try {
      fav = await toggleFavourite(this._data);
    } catch (error) {
      reportDropped(error, 'toggling a favourite in the pause menu');
      return;
    }
    this._data = { ...this._data, fav };
    this.set({ fav: fav === 1 });
  }

  // ---- close ----

  close(): void {
    if (this.closed) return;
    if (this.resizeTimer !== undefined) clearTimeout(this.resizeTimer);
    this.resizeTimer = undefined;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.closed = true;
    void this.host.close().catch(dropped("closing the game's web view"));
    this.unsubscribeState?.();
    this.host.dispose();
    this.unsubscribeProgress?.();
    this.unsubscribeBack?.();
    void deviceControls.lockPortrait().catch(dropped('turning the screen back to portrait'));
    void screenAwake().allowSleep().catch(dropped('letting the screen sleep after a game'));
    void deviceControls.setGameMode(false).catch(dropped("leaving the game's full screen"));
    void gameAds().showInterstitialAd().catch(dropped('showing the interstitial ad after a game'));
    this.store.dropListeners();
  }
}
