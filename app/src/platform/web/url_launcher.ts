import type { UrlLauncher } from '../types';

/** Web addresses open in a new tab; a browser cannot tell whether an app takes other schemes. */
export class WebUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    return /^https?:\/\//i.test(url);
  }

  async open(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    window.open(url, '_blank', 'noopener');
    return true;
  }
}
