/*
 * Turns an asset path into a URL below the base and fetches it. Both public loaders go through the
 * private fetch, so they read a body only once the response has passed its checks.
 */
import type { AssetLoader } from '../types';

/** App assets served with the app itself (app/public): "images/app.dat" is at <base>images/app.dat. */
export class FetchAssetLoader implements AssetLoader {
  constructor(private readonly base: string = import.meta.env.BASE_URL) {}

  async load(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.fetch(path)).arrayBuffer());
  }

  async loadText(path: string): Promise<string> {
    return (await this.fetch(path)).text();
  }

  private async fetch(path: string): Promise<Response> {
    const clean = path.replace(/^\/+/, '');
    // Encoding leaves dots as they are, so a ".." kept here would be resolved upwards in the URL.
    if (clean.split('/').some((p) => p === '..' || p === '.')) throw new Error(`asset path must not climb: ${path}`);
    const base = this.base.endsWith('/') ? this.base : `${this.base}/`;
    // Names are encoded one by one so the slashes stay separators: base "/app" and "/images/a
    // b.dat" give "/app/images/a%20b.dat".
    const url = base + clean.split('/').map(encodeURIComponent).join('/');
    let response: Response;
    try {
      // The global fetch, not this method; it resolves even for a 404, hence the status check
      // below.
      response = await fetch(url);
    } catch (error) {
      throw new Error(`asset "${path}" could not be fetched: ${(error as Error).message}`, { cause: error });
    }
    if (!response.ok) throw new Error(`asset "${path}" is not available (HTTP ${response.status})`);
    // Dev servers and single-page hosts answer a missing file with the app page itself.
    if (!/\.html?$/i.test(clean) && (response.headers.get('content-type') ?? '').startsWith('text/html')) {
      throw new Error(`asset "${path}" is not available (the server answered with a page instead)`);
    }
    return response;
  }
}
