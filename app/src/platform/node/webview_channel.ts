import type { WebViewArgs, WebViewChannel } from '../types';

export interface WebViewCall {
  method: string;
  args: WebViewArgs;
}

/**
 * A web view host for tests: records every call, answers from a script
 * (eval answers "" unless told otherwise) and lets the test play the host's
 * side with emit().
 */
export class ScriptedWebViewChannel implements WebViewChannel {
  readonly assetFolderUrl = 'file:///android_asset/images/';
  readonly calls: WebViewCall[] = [];
  private readonly handlers = new Set<(method: string, args: WebViewArgs) => void>();
  /** Per method: a value to answer with, or an error to reject with. */
  readonly answers = new Map<string, unknown>();

  async invoke(method: string, args: WebViewArgs): Promise<unknown> {
    this.calls.push({ method, args });
    const answer = this.answers.get(method);
    if (answer instanceof Error) throw answer;
    if (answer !== undefined) return answer;
    return method === 'eval' ? '' : null;
  }

  listen(handler: (method: string, args: WebViewArgs) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** The host calls the app. */
  emit(method: string, args: WebViewArgs): void {
    for (const h of [...this.handlers]) h(method, args);
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  listeners(): number {
    return this.handlers.size;
  }
}
