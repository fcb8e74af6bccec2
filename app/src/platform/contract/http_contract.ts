// Behaviour every HttpClient shares, run against each implementation with a
// server that offers the routes of node/http_test_server.ts (contractHandler).
import {
  CancelledError,
  CancelToken,
  HttpStatusError,
  HttpTimeoutError,
  type FileAppender,
  type HttpClient,
  type TimeoutKind,
  type Timeouts,
} from '../types';
import { check, checkEqual, checkRejects, type ContractCase } from './check';

/**
 * An implementation supplies its client plus the two things that differ between runtimes. The
 * client and server may serve several cases, so each case makes its own writers and cancel tokens.
 */
export interface HttpSubject {
  client: HttpClient;
  /** Origin of a server with the contract routes. */
  base: string;
  /** The kind this implementation reports when the response head never comes. */
  headStallKind: TimeoutKind;
}

/**
 * In bytes, so the valid positions run from 0 to 199,999. The range checks below build their
 * offsets from it.
 */
export const FILE_SIZE = 200_000;
/**
 * How many bytes the stall-body route has to deliver before it goes silent; the stall case demands
 * exactly this count, both stored and reported.
 */
export const STALL_AFTER = 50_000;

/** Byte i of the server's test file. */
export function fileByte(i: number): number {
  // Since 31 is odd, the values repeat only every 256 bytes, so a piece stored at a wrong offset
  // shows up unless it is off by a multiple of 256. Byte 0 is 7, byte 1 is 38, byte 8 is 255, and
  // byte 9 wraps from 286 to 30.
  return (i * 31 + 7) & 0xff;
}

/**
 * `from` is the file position of bytes[0]: a piece fetched from 1000 is compared with
 * fileByte(1000) onwards. An empty array passes, so callers check the length separately.
 */
function checkFileBytes(bytes: Uint8Array, from: number, message: string): void {
  for (let i = 0; i < bytes.length; i++) {
    // The message is built only on a mismatch; handing it to check() would build a string for
    // every byte.
    if (bytes[i] !== fileByte(from + i)) throw new Error(`${message}: byte ${from + i} differs`);
  }
}

/** A writer in memory; `delayMs` makes each append take a while, as a slow disk would. */
class MemoryAppender implements FileAppender {
  /**
   * Kept in order of arrival, which bytes() relies on to rebuild the content.
   */
  private readonly parts: Uint8Array[] = [];
  length = 0;
  constructor(private readonly delayMs = 0) {}
  async append(chunk: Uint8Array): Promise<void> {
    // The wait comes before the store, so a client that reports progress without awaiting append
    // gets ahead of `length`, and the cancel case notices.
    if (this.delayMs > 0) await new Promise((r) => setTimeout(r, this.delayMs));
    // Copied, because the client may reuse its buffer once append has resolved.
    this.parts.push(chunk.slice());
    this.length += chunk.byteLength;
  }
  async close(): Promise<void> {}
  /**
   * Joins the chunks into one new array; `length` is their sum, so the last one ends exactly at
   * its end.
   */
  bytes(): Uint8Array {
    const out = new Uint8Array(this.length);
    let at = 0;
    for (const p of this.parts) {
      out.set(p, at);
      at += p.byteLength;
    }
    return out;
  }
}

const quick: Timeouts = { connectMs: 2000, sendMs: 2000, receiveMs: 2000 };
/**
 * Short, so that the cases that wait for a time-out finish quickly.
 */
const stall: Timeouts = { connectMs: 300, sendMs: 300, receiveMs: 300 };
const text = new TextDecoder();

/**
 * Fixes the expected kind and returns a predicate for checkRejects, so a time-out of another kind
 * still fails the case.
 */
const isTimeout = (kind: TimeoutKind) => (e: unknown) => e instanceof HttpTimeoutError && e.kind === kind;

export const httpContract: ContractCase<HttpSubject>[] = [
  {
    name: 'posts the fields in order as one multipart form, replacing the given content type',
    async run({ client, base }) {
      // Pairs rather than an object, because 'ver' occurs twice and both values must arrive, in
      // their places.
      const fields: Array<[string, string]> = [
        ['ver', '12'],
        ['uuid', 'e4a1-ü-😀'],
        ['empty', ''],
        ['data', '{"h":{"42":1}}'],
        ['ver', 'again'],
      ];
      // The JSON content type passed here has to give way to the multipart one, which carries the
      // boundary the server needs to split the parts; accept-language must survive.
      const res = await client.postMultipart(
        `${base}/form`,
        fields,
        { 'accept-language': 'zh-cn', 'content-type': 'application/json' },
        quick,
      );
      checkEqual(res.status, 200, 'status');
      // A missing header gives undefined, which check() treats as a failure, so this covers both
      // presence and lower-case naming.
      check(res.headers['content-type']?.startsWith('application/json'), 'lower-case response headers');
      const seen = JSON.parse(text.decode(res.body)) as { fields: unknown; contentType: string; acceptLanguage: string };
      checkEqual(seen.fields, fields, 'fields as the server parsed them');
      check(/^multipart\/form-data; ?boundary=/.test(seen.contentType), `multipart content type, got ${seen.contentType}`);
      checkEqual(seen.acceptLanguage, 'zh-cn', 'other headers pass');
    },
  },
  {
    name: 'posting no fields still sends a well-formed form',
    async run({ client, base }) {
      const res = await client.postMultipart(`${base}/form`, [], {}, quick);
      checkEqual((JSON.parse(text.decode(res.body)) as { fields: unknown }).fields, [], 'no fields');
    },
  },
  {
    name: 'a status outside 200-299 rejects with HttpStatusError',
    async run({ client, base }) {
      for (const status of [404, 500, 503]) {
        const error = await checkRejects(
          () => client.postMultipart(`${base}/status/${status}`, [['a', '1']], {}, quick),
          `status ${status}`,
          (e) => e instanceof HttpStatusError,
        );
        // checkRejects hands back the error it accepted, so the cast is backed by the predicate
        // above.
        checkEqual((error as HttpStatusError).status, status, 'status carried');
      }
      await checkRejects(
        () => client.download(`${base}/status/500`, { writer: new MemoryAppender(), timeouts: quick }),
        'download status 500',
        (e) => e instanceof HttpStatusError && e.status === 500,
      );
    },
  },
  {
    name: 'a response head that never comes ends in a time-out of the documented kind',
    async run({ client, base, headStallKind }) {
      const started = Date.now();
      await checkRejects(
        () => client.postMultipart(`${base}/stall-head`, [['a', '1']], {}, stall),
        'stalled head',
        isTimeout(headStallKind),
      );
      // A loose bound against the 300 ms limits: it leaves room for a slow machine but catches a
      // client that falls back on a longer time-out of its own.
      check(Date.now() - started < 5000, 'gave up after the time-out, not later');
    },
  },
  {
    name: 'a body that stalls midway ends in a receive time-out and keeps what was stored',
    async run({ client, base }) {
      const writer = new MemoryAppender();
      let progressed = 0;
      await checkRejects(
        () => client.download(`${base}/stall-body`, { writer, timeouts: stall, onProgress: (n) => (progressed = n) }),
        'stalled body',
        isTimeout('receive'),
      );
      // The time-out must not discard earlier chunks: all 50,000 bytes stay in the writer, and the
      // last report agrees.
      checkEqual(writer.length, STALL_AFTER, 'stored the bytes that arrived');
      checkEqual(progressed, STALL_AFTER, 'last progress report');
      checkFileBytes(writer.bytes(), 0, 'stored bytes');
      // Here the head has arrived, so the kind must be 'receive' whatever headStallKind says.
      await checkRejects(
        () => client.postMultipart(`${base}/stall-body`, [], {}, stall),
        'stalled body on a post',
        isTimeout('receive'),
      );
    },
  },
  {
    name: 'a ranged download streams the piece into the writer with progress after each chunk',
    async run({ client, base }) {
      const writer = new MemoryAppender();
      const reports: Array<[number, number | undefined]> = [];
      // Both ends are inclusive, so 1000 to 150,999 is 150,000 bytes.
      const result = await client.download(`${base}/file`, {
        range: { start: 1000, end: 150_999 },
        writer,
        timeouts: quick,
        onProgress: (n, total) => reports.push([n, total]),
      });
      checkEqual(result.status, 206, 'partial content');
      checkEqual(result.headers['content-range'], `bytes 1000-150999/${FILE_SIZE}`, 'content-range header');
      checkEqual(result.received, 150_000, 'received');
      checkEqual(writer.length, 150_000, 'stored');
      checkFileBytes(writer.bytes(), 1000, 'piece bytes');
      check(reports.length > 0, 'progress reported');
      // Strictly growing, so a repeated report for the same count fails too.
      for (let i = 1; i < reports.length; i++) check(reports[i][0] > reports[i - 1][0], 'progress grows');
      // The total is the length of the piece, 150,000, not the 200,000 of the whole file.
      checkEqual(reports[reports.length - 1], [150_000, 150_000], 'last report: all of the piece, total from content-length');

      const tail = new MemoryAppender();
      // Without an end the range runs to the last byte: 199,990 to 199,999, ten bytes.
      const open = await client.download(`${base}/file`, { range: { start: FILE_SIZE - 10 }, writer: tail, timeouts: quick });
      checkEqual([open.status, tail.length], [206, 10], 'open-ended range');
      checkFileBytes(tail.bytes(), FILE_SIZE - 10, 'tail bytes');

      const whole = new MemoryAppender();
      const plain = await client.download(`${base}/file`, { writer: whole, timeouts: quick });
      checkEqual([plain.status, whole.length], [200, FILE_SIZE], 'no range: the whole file with 200');

      // Position 200,000 is one past the last byte, so the server has nothing to send.
      await checkRejects(
        () => client.download(`${base}/file`, { range: { start: FILE_SIZE }, writer: new MemoryAppender(), timeouts: quick }),
        'range past the end',
        (e) => e instanceof HttpStatusError && e.status === 416,
      );
    },
  },
  {
    name: 'a download with a limit stores that many bytes of a longer answer and ends without reading the rest',
    async run({ client, base }) {
      const writer = new MemoryAppender();
      const reports: number[] = [];
      // No range is sent, so the server answers 200 with the whole file and the client itself must
      // cut a chunk at byte 102. `received` counts what was stored, not what came over the
      // network.
      const cut = await client.download(`${base}/file`, { writer, limit: 102, timeouts: quick, onProgress: (n) => reports.push(n) });
      checkEqual([cut.status, cut.received, writer.length], [200, 102, 102], 'status, received and stored of a whole-file answer');
      checkFileBytes(writer.bytes(), 0, 'the first bytes');
      checkEqual(reports[reports.length - 1], 102, 'progress stops at the limit');

      // The trickle takes 4 s to send; a reader that stops at 3,000 bytes is done long before.
      const started = Date.now();
      const slow = new MemoryAppender();
      await client.download(`${base}/trickle`, { writer: slow, limit: 3000, timeouts: quick });
      checkEqual(slow.length, 3000, 'stored of the trickle');
      check(Date.now() - started < 2000, `ended without waiting for the rest (${Date.now() - started} ms)`);

      const exact = new MemoryAppender();
      // 500 to 599 is exactly 100 bytes, so the limit is reached just as the body ends; that must
      // count as an ordinary finish.
      const piece = await client.download(`${base}/file`, { range: { start: 500, end: 599 }, writer: exact, limit: 100, timeouts: quick });
      checkEqual([piece.status, exact.length], [206, 100], 'a limit equal to the range changes nothing');
    },
  },
  {
    name: 'cancelling a download rejects with CancelledError and keeps every stored chunk',
    async run({ client, base }) {
      const writer = new MemoryAppender(5);
      const cancel = new CancelToken();
      let progressed = 0;
      await checkRejects(
        () =>
          client.download(`${base}/trickle`, {
            writer,
            timeouts: quick,
            cancel,
            onProgress: (n) => {
              progressed = n;
              // Cancels from inside the progress callback, while the download is still running.
              if (n >= 20_000) cancel.cancel();
            },
          }),
        'cancelled download',
        (e) => e instanceof CancelledError,
      );
      // The upper bound shows that the transfer really ended early.
      check(writer.length >= 20_000 && writer.length < FILE_SIZE, `stopped early, stored ${writer.length}`);
      // A chunk in flight at the moment of cancelling must be both stored and reported, or
      // neither.
      checkEqual(writer.length, progressed, 'stored exactly what was reported');
      checkFileBytes(writer.bytes(), 0, 'stored bytes');

      // A token cancelled before the call must stop the download before its first append.
      const late = new CancelToken();
      late.cancel();
      const untouched = new MemoryAppender();
      await checkRejects(
        () => client.download(`${base}/file`, { writer: untouched, timeouts: quick, cancel: late }),
        'already cancelled',
        (e) => e instanceof CancelledError,
      );
      checkEqual(untouched.length, 0, 'nothing stored after an early cancel');
    },
  },
];
