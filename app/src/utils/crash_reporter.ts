// A deployment's crash reporter: errors the app drops on purpose (reportDropped) are posted to
// VITE_CRASH_REPORT_URL, one multipart form each, so a release build keeps a trace of them.
import type { HttpClient } from '../platform';
import type { ErrorReporter } from '../shared/report';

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

/** Both reporters in turn: the console of a development build and the endpoint. */
export function bothReporters(first: ErrorReporter, second: ErrorReporter): ErrorReporter {
  return (error, where) => {
    first(error, where);
    second(error, where);
  };
}
