import { AppConfig } from '../config/app_config';
import { HttpStatusError, HttpTimeoutError, platform, type HttpResponse, type TimeoutKind } from '../platform';
import { Utils } from './utils';
import { reportDropped } from '../shared/report';

/** Default headers of every request; the multipart content type replaces the second one. */
export const optHeader: Readonly<Record<string, string>> = Object.freeze({
  'accept-language': 'zh-cn',
  'content-type': 'application/json',
});

export type FailCallback = (error: unknown) => void | Promise<void>;
export type SuccessCallback = (text: string) => void | Promise<void>;
export type Encrypt = 'aes' | undefined;

export interface PostOptions {
  /** "aes": the response body is AES-128/ECB/PKCS7 ciphertext of the JSON text. */
  encrypt?: 'aes';
}

/** Marks an error raised by the success callback: it never counts as a time-out to retry. */
class SuccessCallbackError extends Error {
  constructor(readonly error: unknown) {
    super('the success callback failed', { cause: error });
  }
}

/** One form field per parameter, in the map's order; absent values are left out. */
function formFields(params: Record<string, unknown>): Array<[string, string]> {
  const fields: Array<[string, string]> = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    fields.push([name, fieldText(value)]);
  }
  return fields;
}

function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

const text = new TextDecoder();

function isJsonLabelled(res: HttpResponse): boolean {
  return /^(application|text)\/([\w.-]+\+)?json\b/i.test(res.headers['content-type'] ?? '');
}

/** The response as the success callback gets it: the JSON text of a JSON object, else the body text. */
function responseText(res: HttpResponse): string {
  const body = text.decode(res.body);
  if (!isJsonLabelled(res)) return body;
  try {
    const decoded: unknown = JSON.parse(body);
    if (decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)) return JSON.stringify(decoded);
  } catch {
    // A body labelled JSON that is not JSON goes to the callback as it came; the callback decides.
  }
  return body;
}

type ReachabilityListener = (reachable: boolean) => void;
const reachabilityListeners = new Set<ReachabilityListener>();

function tellReachability(reachable: boolean): void {
  for (const listener of [...reachabilityListeners]) {
    try {
      listener(reachable);
    } catch (error) {
      // a listener's fault is its own
      reportDropped(error, 'a reachability listener');
    }
  }
}

export class NetUtils {
  /**
   * Calls back after each exchange with the service: true when it answered
   * (whatever the answer), false when it could not be reached. Returns the unsubscribe.
   */
  static onReachability(listener: ReachabilityListener): () => void {
    reachabilityListeners.add(listener);
    return () => reachabilityListeners.delete(listener);
  }

  static _connect_timeout = 8000;
  static _recv_timeout = 3500;
  static _send_timeout = 5000;
  /** Retry budget: the sum of the time-outs of the attempts that timed out, not the clock. */
  static _max_time = 30000;

  /** The start time-outs and no reachability listeners (tests). */
  static reset(): void {
    NetUtils._connect_timeout = 8000;
    NetUtils._recv_timeout = 3500;
    NetUtils._send_timeout = 5000;
    NetUtils._max_time = 30000;
    reachabilityListeners.clear();
  }

  /**
   * POSTs the parameters as a multipart form and hands the answer to success,
   * retrying time-outs within the budget. Calls fail at most once; never throws.
   */
  static async post(
    url: string,
    params: Record<string, unknown>,
    fail?: FailCallback,
    success?: SuccessCallback,
    options?: PostOptions,
  ): Promise<void> {
    let spent = 0;
    for (;;) {
      const retryAfter = await NetUtils._post(spent, url, params, options?.encrypt, fail, success);
      if (retryAfter === 0) return;
      spent += retryAfter;
    }
  }

  /** One attempt: 0 when the exchange is over, or the time-out it spent when it may be retried. */
  static async _post(
    spent: number,
    url: string,
    params: Record<string, unknown>,
    encrypt: Encrypt,
    fail?: FailCallback,
    success?: SuccessCallback,
  ): Promise<number> {
    let answered = false;
    try {
      const timeouts = {
        connectMs: NetUtils._connect_timeout,
        sendMs: NetUtils._send_timeout,
        receiveMs: NetUtils._recv_timeout,
      };
      const res = await platform().http.postMultipart(url, formFields(params), { ...optHeader }, timeouts);
      answered = true;
      tellReachability(true);
      const answer = encrypt === 'aes' ? Utils.aes_decrypt_bytes(AppConfig.aes_key, res.body) : responseText(res);
      try {
        await success?.(answer);
      } catch (error) {
        throw new SuccessCallbackError(error);
      }
      return 0;
    } catch (error) {
      if (error instanceof HttpTimeoutError && spent <= NetUtils._max_time) return NetUtils.timeoutOf(error.kind);
      if (error instanceof HttpStatusError) tellReachability(true);
      else if (!answered) tellReachability(false);
      try {
        await fail?.(error instanceof SuccessCallbackError ? error.error : error);
      } catch (failure) {
        reportDropped(failure, `failure callback of ${url}`);
      }
      return 0;
    }
  }

  private static timeoutOf(kind: TimeoutKind): number {
    switch (kind) {
      case 'connect':
        return NetUtils._connect_timeout;
      case 'send':
        return NetUtils._send_timeout;
      case 'receive':
        return NetUtils._recv_timeout;
    }
  }
}
