import type { WebViewArgs, WebViewChannel } from '../types';

/**
 * Inside the phone's app web view a game needs a second, native web view
 * whose request handler serves pages from the package file; that takes a
 * native plugin (see the README, "Web view host on phones"), which cannot be
 * built here. Until one is installed every call is refused clearly.
 */
export class NativeWebViewChannel implements WebViewChannel {
  readonly assetFolderUrl = 'plumora-asset://images/';

  async invoke(method: string, _args: WebViewArgs): Promise<unknown> {
    throw new Error(`the native web view host plugin is not installed (call "${method}")`);
  }

  listen(_handler: (method: string, args: WebViewArgs) => void): () => void {
    return () => undefined;
  }
}
