// The super page's state: the super table in pages of 28, and the taps that
// start a game, copying a package shipped with the app out of the assets first.
import { AppMgr } from '../../manager/app_manager';
import { shippedPackagePath } from '../../manager/device_controls';
import { SuperMgr } from '../../manager/super_manager';
import type { SuperEntry } from '../../manager/super_manager';
import { AppEvent, EventBusManage } from '../../eventbus/event_bus';
import { playGame } from '../../view/game_actions';
import { Redraw } from '../../shared/store';
import { dropped } from '../../shared/report';

const SUPER_PAGE_SIZE = 28;

export class FrameSuperState {
  readonly redraw = new Redraw();
  items: SuperEntry[] = [];
  noMore = false;
  loading = false;
  page = 1;
  private _unsubscribe: (() => void) | undefined;

  open(): () => void {
    this._unsubscribe?.();
    this._unsubscribe = EventBusManage.eventBus.on((event) => {
      if (event.type !== AppEvent.superReplaced) return;
      this._resetPage();
      this._requestMapList();
    });
    this._resetPage();
    this._requestMapList();
    return () => this.close();
  }

  close(): void {
    this._unsubscribe?.();
    this._unsubscribe = undefined;
  }

  _requestMapList(): void {
    if (this.noMore || this.loading) return;
    this.loading = true;
    if (this.redraw.watched) this.redraw.fire();
    const fetched: SuperEntry[] = [];
    SuperMgr.fetchList(fetched, this.page, SUPER_PAGE_SIZE);
    this._onRequestMapList(fetched);
    this.page++;
    this.loading = false;
    if (this.redraw.watched) this.redraw.fire();
  }

  _onRequestMapList(fetched: SuperEntry[]): void {
    if (fetched.length === 0) this.noMore = true;
    else this.items.push(...fetched);
  }

  _resetPage(): void {
    if (this.loading) return;
    this.page = 1;
    this.noMore = false;
    this.items = [];
  }

  isNew(entry: SuperEntry): boolean {
    return !SuperMgr.isHistory(entry[0]);
  }

  /** A tap on a cell; resolves when the game was handed over (or the copy failed, which starts nothing). */
  async tap(entry: SuperEntry): Promise<void> {
    const record = SuperMgr.getGameData(entry);
    if (entry[2] !== 1) {
      void AppMgr.downloadGame(record).catch(dropped('opening a super game'));
    } else {
      const path = await shippedPackagePath(entry[0], record.resurl);
      playGame(record, path);
    }
    SuperMgr.insertHistory(entry[0]);
    if (this.redraw.watched) this.redraw.fire();
  }
}
