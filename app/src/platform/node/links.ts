import type { AppControl, LinkSource, UrlLauncher } from '../types';

/** A link source that tests feed: the launch link and links sent while running. */
export class RecordingLinkSource implements LinkSource {
  private readonly listeners = new Set<(link: string) => void>();

  /** What launchLink() gives; an Error makes it reject. */
  constructor(public launch: string | undefined | Error = undefined) {}

  async launchLink(): Promise<string | undefined> {
    if (this.launch instanceof Error) throw this.launch;
    return this.launch;
  }

  onLink(listener: (link: string) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Delivers a link to the current subscribers. */
  send(link: string): void {
    for (const listener of [...this.listeners]) listener(link);
  }

  get subscribers(): number {
    return this.listeners.size;
  }
}

/** Records the addresses opened; `openable` says which ones the simulated system takes. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly asked: string[] = [];
  readonly opened: string[] = [];

  constructor(public openable: (url: string) => boolean = (url) => /^https?:\/\//i.test(url)) {}

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.openable(url);
  }

  async open(url: string): Promise<boolean> {
    if (!this.openable(url)) return false;
    this.opened.push(url);
    return true;
  }
}

/** A back key that tests press, and a count of exit requests. */
export class RecordingAppControl implements AppControl {
  private readonly listeners = new Set<() => void>();
  exits = 0;

  onBackButton(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  pressBack(): void {
    for (const listener of [...this.listeners]) listener();
  }

  async exitApp(): Promise<void> {
    this.exits += 1;
  }
}
