// A deployment's crash reporter: errors the app drops on purpose (reportDropped) are posted to
// VITE_CRASH_REPORT_URL, one multipart form each, so a release build keeps a trace of them.
import type { HttpClient } from '../platform';
import { DEFAULT_BUILD_NUMBER } from '../platform/shared/build_info';
import { setting } from '../platform/shared/settings';
import { developmentConsole, setErrorReporter, type ErrorReporter } from '../shared/report';

/** The most reports one run sends; a fault in a loop must not flood the endpoint or the network. */
export const MAX_REPORTS_PER_RUN = 20;
const TIMEOUTS = { connectMs: 10_000, sendMs: 10_000, receiveMs: 10_000 };

export interface CrashReportContext {
  build: string;
  /** The runtime kind of the platform: web, native or node. */
  runtime: string;
}

/** The endpoint when the setting is a usable http(s) address, else undefined. */
export function crashReportEndpoint(value: string | undefined): string | undefined {
  if (!value) return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.toString() : undefined;
  } catch {
    // Not an address: no reports are sent, as if unset.
    return undefined;
  }
}

function describe(error: unknown): { message: string; stack: string } {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: error.stack ?? '' };
  return { message: String(error), stack: '' };
}

// The report of a report that failed has nobody left to go to.
function unreported(): void {}

/** A reporter that posts each dropped error once (by where and message), up to MAX_REPORTS_PER_RUN a run. */
export function crashReporter(endpoint: string, http: HttpClient, context: CrashReportContext): ErrorReporter {
  const sent = new Set<string>();
  return (error, where) => {
    const { message, stack } = describe(error);
    const key = `${where}\n${message}`;
    if (sent.has(key) || sent.size >= MAX_REPORTS_PER_RUN) return;
    sent.add(key);
    const fields: Array<[string, string]> = [
      ['where', where.slice(0, 200)],
      ['message', message.slice(0, 1000)],
      ['stack', stack.slice(0, 4000)],
      ['build', context.build],
      ['runtime', context.runtime],
    ];
    void http.postMultipart(endpoint, fields, {}, TIMEOUTS).catch(unreported);
  };
}

/**
 * A deployment that names a crash reporter (VITE_CRASH_REPORT_URL) gets the dropped errors there,
 * and a development build on its console as before; returns whether one was installed.
 */
export function installCrashReporter(http: HttpClient, runtime: string): boolean {
  const endpoint = crashReportEndpoint(setting('VITE_CRASH_REPORT_URL'));
  if (!endpoint) return false;
  const post = crashReporter(endpoint, http, { build: setting('VITE_BUILD_NUMBER') ?? DEFAULT_BUILD_NUMBER, runtime });
  setErrorReporter((error, where) => {
    developmentConsole(error, where);
    post(error, where);
  });
  return true;
}
