// The web view host in the browser: an iframe on the host origin laid over the
// app at the rectangle that "resize" gives. The game runs there, on another
// origin than the app, and reaches the app only through checked messages.
import type { WebViewArgs, WebViewChannel } from '../types';
import { isHostToApp, type HostCall, type HostToApp } from '../../shared/host_protocol';
import { settledOf } from '../../shared/report';

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** Reads a stored package as a Blob backed by the file, not by memory. */
export type BlobSource = (path: string) => Promise<Blob>;

const READY_TIMEOUT_MS = 20_000;

export class WebHostChannel implements WebViewChannel {
  private frame: HTMLIFrameElement | undefined;
  private ready: Promise<void> | undefined;
  private readonly pending = new Map<number, Pending>();
  private readonly handlers = new Set<(method: string, args: WebViewArgs) => void>();
  private nextId = 1;
  private onReady: (() => void) | undefined;
  private ahead: { path: string; blob: Promise<Blob> } | undefined;

  constructor(
    private readonly hostOrigin: string,
    private readonly blobOf: BlobSource,
  ) {
    window.addEventListener('message', this.onMessage);
  }

  get assetFolderUrl(): string {
    return `${this.hostOrigin}/images/`;
  }

  listen(handler: (method: string, args: WebViewArgs) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /**
   * Loads the host page ahead of the first game, so the first launch does not
   * wait for it; with a package path, also looks up its file (a few OPFS
   * handle steps) for the openResFile that follows.
   */
  warmUp(resPath?: string): Promise<void> {
    if (resPath) {
      const blob = this.blobOf(resPath);
      void settledOf(blob);
      this.ahead = { path: resPath, blob };
    }
    return this.ensureReady();
  }

  /** The package's file: the one looked up ahead for this path (taken once), else a fresh lookup. */
  private async packageBlob(path: string): Promise<Blob> {
    const ahead = this.ahead;
    this.ahead = undefined;
    if (ahead?.path === path) {
      try {
        return await ahead.blob;
      } catch {
        // Looked up too early (the file was still being stored): look again.
      }
    }
    return this.blobOf(path);
  }

  async invoke(method: string, args: WebViewArgs): Promise<unknown> {
    switch (method) {
      case 'launch': {
        await this.ensureReady();
        const frame = this.frame!;
        this.cover(frame);
        this.setVisible(args.hidden !== true);
        return this.call('launch', { url: args.url, javascriptChannelNames: args.javascriptChannelNames });
      }
      case 'show':
        this.setVisible(true);
        return null;
      case 'hide':
        this.setVisible(false);
        return null;
      case 'resize':
        this.place(args.rect);
        return null;
      case 'close':
        this.setVisible(false);
        if (!this.frame) return null;
        this.cover(this.frame);
        return this.call('close', {});
      case 'openResFile': {
        await this.ensureReady();
        const blob = await this.packageBlob(String(args.resPath ?? ''));
        return this.call('openResFile', { resPath: args.resPath, resUrl: args.resUrl, blob });
      }
      default:
        await this.ensureReady();
        return this.call(method, args);
    }
  }

  private ensureReady(): Promise<void> {
    this.ready ??= new Promise<void>((resolve, reject) => {
      const frame = document.createElement('iframe');
      frame.dataset.testid = 'game-frame';
      frame.setAttribute('data-testid', 'game-frame');
      frame.title = 'game';
      frame.allow = 'autoplay; fullscreen';
      // No sandbox attribute: it would take the service worker away. The other origin is the isolation.
      frame.style.cssText = 'position:fixed;border:0;margin:0;padding:0;z-index:9000;background:#000;visibility:hidden;pointer-events:none';
      this.cover(frame);
      const timer = setTimeout(() => {
        this.ready = undefined;
        frame.remove();
        this.frame = undefined;
        reject(new Error(`the web view host at ${this.hostOrigin} did not answer`));
      }, READY_TIMEOUT_MS);
      this.onReady = () => {
        clearTimeout(timer);
        resolve();
      };
      frame.src = `${this.hostOrigin}/host.html`;
      this.frame = frame;
      (document.querySelector('ion-app') ?? document.body).append(frame);
    });
    return this.ready;
  }

  private call(method: string, args: WebViewArgs): Promise<unknown> {
    const target = this.frame?.contentWindow;
    if (!target) return Promise.reject(new Error('the web view host is not loaded'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      target.postMessage({ plumora: 'call', id, method, args } satisfies HostCall, this.hostOrigin);
    });
  }

  private readonly onMessage = (event: MessageEvent): void => {
    // Only the host page in our own frame speaks for the web view.
    if (event.origin !== this.hostOrigin || !this.frame || event.source !== this.frame.contentWindow) return;
    if (!isHostToApp(event.data)) return;
    const message: HostToApp = event.data;
    switch (message.plumora) {
      case 'ready':
        this.onReady?.();
        return;
      case 'reply': {
        const p = this.pending.get(message.id);
        if (!p) return;
        this.pending.delete(message.id);
        if (message.ok) p.resolve(message.value ?? null);
        else p.reject(new Error(message.error ?? 'the web view host failed'));
        return;
      }
      case 'event':
        for (const h of [...this.handlers]) h(message.method, message.args);
        return;
    }
  };

  private setVisible(visible: boolean): void {
    if (!this.frame) return;
    this.frame.style.visibility = visible ? 'visible' : 'hidden';
    this.frame.style.pointerEvents = visible ? 'auto' : 'none';
  }

  /** Until the first resize the web view covers the screen. */
  private cover(frame: HTMLIFrameElement): void {
    Object.assign(frame.style, { left: '0px', top: '0px', width: '100vw', height: '100vh' });
  }

  private place(rect: unknown): void {
    if (!this.frame || typeof rect !== 'object' || rect === null) return;
    const r = rect as Record<string, unknown>;
    const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
    Object.assign(this.frame.style, { left: `${n(r.left)}px`, top: `${n(r.top)}px`, width: `${Math.max(0, n(r.width))}px`, height: `${Math.max(0, n(r.height))}px` });
  }
}
