import type { LinkSource } from '../types';

/** The query parameter of the app's address that carries a deep link. */
const LINK_PARAM = 'link';

/**
 * Browsers let pages register only "web+" schemes, so a registered handler
 * hands over web+plumora://… links; the app knows them as plumora://….
 */
function fromWebScheme(link: string): string {
  return link.replace(/^web\+plumora:\/\//i, 'plumora://');
}

/**
 * A page has exactly one link, the one in its address (?link=…): a link
 * clicked later opens the app's address again, which is a new start. The
 * parameter is taken out of the address once read, so a reload is a plain
 * restart instead of opening the same game again.
 */
export class WebLinkSource implements LinkSource {
  private taken = false;

  async launchLink(): Promise<string | undefined> {
    if (this.taken) return undefined;
    this.taken = true;
    const address = new URL(window.location.href);
    const link = address.searchParams.get(LINK_PARAM);
    if (link === null) return undefined;
    address.searchParams.delete(LINK_PARAM);
    window.history.replaceState(window.history.state, '', address.pathname + address.search + address.hash);
    return link === '' ? undefined : fromWebScheme(link);
  }

  onLink(_listener: (link: string) => void): () => void {
    return () => undefined;
  }
}
