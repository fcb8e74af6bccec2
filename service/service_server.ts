// The service: every endpoint the app posts to, as multipart forms answered with JSON envelopes.
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { answerClientError, createLimitedServer } from './connections';
import { Accounts } from './accounts';
import type { ServiceCatalogue } from './catalogue';
import { recommendation, updatesAfter } from './games';
import { BODY_LIMIT, type Envelope, envelopeText, type Fields, gameId, int, LIMITS, ok, RawJson, readFields, Refusal, sendEnvelope, text, uuidField } from './http';
import { localise } from './messages';
import { migratePlayCounts, RankCache, recordEvent, seedPlayHistory } from './plays';
import { search } from './search';
import type { ServiceSettings } from './settings';
import type { DB } from './store';
import { KINDS, syncDevice, type Kind, type SyncRequest, type VersionPair } from './sync';

/**
 * Settings come through a function, so an endpoint that calls it sees the value of the moment.
 * Some values are still read just once while the service is built: connection limits, login and
 * hashing limits, and the ranking cache time. Changing those later has no effect on a running
 * service.
 */
export interface ServiceContext {
  db: DB;
  aesKey: Buffer;
  catalogue: ServiceCatalogue;
  settings: () => ServiceSettings;
  nowMs: () => number;
  allowedOrigins: string[];
  log: (message: string) => void;
}

const STATUS_TEXT: Record<number, string> = {
  400: 'The request could not be read.',
  404: 'No such endpoint.',
  405: 'This endpoint takes POST requests only.',
  406: 'The request must be a multipart form.',
  408: 'The request took too long to arrive.',
  413: 'The request is too large.',
  415: 'The request must be a multipart form.',
  431: 'The request headers are too large.',
};

/**
 * Order matters here: plugins, the size hook and the error handlers are set up first, then each
 * endpoint call adds its path to the two sets which the hook and handlers look up when a request
 * arrives. The caller gets an instance that is not listening yet.
 */
export async function buildService(ctx: ServiceContext): Promise<FastifyInstance> {
  const limits = ctx.settings();
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    return503OnClosing: true,
    forceCloseConnections: true,
    serverFactory: (handler) => createLimitedServer(limits, handler),
    // Requests Node cannot read (headers too large, too slow, malformed) get the envelope too, in clear.
    clientErrorHandler: (err, socket) =>
      answerClientError(err, socket as Socket, (status) => ({
        type: 'application/json; charset=utf-8',
        text: envelopeText({ code: 0, msg: STATUS_TEXT[status] ?? STATUS_TEXT[400] }),
      })),
  });
  await app.register(cors, {
    // A request without an Origin header, or from an origin not on the list, gets a plain false
    // rather than an error, so it is not failed here; it just gets no permission for cross-origin
    // reading.
    origin: (origin, cb) => cb(null, origin !== undefined && ctx.allowedOrigins.includes(origin)),
    methods: ['POST'],
    exposedHeaders: ['content-range', 'content-length', 'accept-ranges'],
  });
  await app.register(multipart, { limits: LIMITS });

  // Paths that answer AES bytes; refusals made before the endpoint runs are encrypted for them too.
  const encryptedPaths = new Set<string>();
  // The lookup uses the route's registered pattern, so a query string does not disturb it. Without
  // a matched route the url is undefined, the empty string is not in the set, and the answer goes
  // out in clear.
  const keyFor = (req: FastifyRequest) => (encryptedPaths.has(req.routeOptions.url ?? '') ? ctx.aesKey : null);

  // Refuses bodies announced as too large before any of them is read.
  app.addHook('onRequest', async (req, reply) => {
    // A request without this header counts as 0 and passes, and so does an unreadable number,
    // because NaN > BODY_LIMIT is false. Only an announced size is judged here.
    const length = Number(req.headers['content-length'] ?? 0);
    if (length > BODY_LIMIT) return sendEnvelope(reply, { code: 0, msg: STATUS_TEXT[413] }, keyFor(req), 413);
  });
  app.setErrorHandler((err: { statusCode?: number }, req, reply) => {
    // Client errors keep their own status; everything else, including an error with no status,
    // becomes 500. Only those are logged, and their message stays out of the answer.
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) ctx.log(`service error: ${String((err as Error).message)}`);
    return sendEnvelope(reply, { code: 0, msg: STATUS_TEXT[status] ?? (status === 500 ? 'The service failed; please try again.' : 'Bad request.') }, keyFor(req), status);
  });
  // Every endpoint is POST only: another method on one of their paths is 405, not an unknown path.
  const postPaths = new Set<string>();
  app.setNotFoundHandler((req, reply) => {
    // No route matched, so keyFor cannot help: the path is cut from the raw url instead.
    // "/service/rank.do?x=1" becomes "/service/rank.do", which is how both sets store it.
    const path = req.url.split('?')[0];
    if (postPaths.has(path) && req.method !== 'POST') {
      reply.header('allow', 'POST');
      return sendEnvelope(reply, { code: 0, msg: STATUS_TEXT[405] }, encryptedPaths.has(path) ? ctx.aesKey : null, 405);
    }
    return sendEnvelope(reply, { code: 0, msg: STATUS_TEXT[404] }, null, 404);
  });

  const nowSec = () => Math.floor(ctx.nowMs() / 1000);
  const accounts = new Accounts(
    ctx.db,
    {
      maxFailures: ctx.settings().loginMaxFailures,
      backoffMs: ctx.settings().loginBackoffMs,
      backoffMaxMs: ctx.settings().loginBackoffMaxMs,
      scrypt: { N: ctx.settings().scryptN, r: 8, p: 1 },
      hashConcurrency: ctx.settings().hashConcurrency,
      hashQueue: ctx.settings().hashQueue,
    },
    ctx.nowMs,
  );

  // Registers one POST path and wraps its handler: the form is read, the handler returns an
  // envelope, and this function alone sends it, encrypted or in clear. Handlers therefore refuse
  // by throwing a Refusal, or return code 0 themselves, which leaves the HTTP status at 200.
  function endpoint(path: string, encrypted: boolean, handle: (f: Fields, req: FastifyRequest) => Envelope | Promise<Envelope>): void {
    const key = encrypted ? ctx.aesKey : null;
    if (encrypted) encryptedPaths.add(path);
    postPaths.add(path);
    app.post(path, async (req, reply) => {
      let answer: Envelope;
      let status = 200;
      try {
        // Reading the form sits inside the try as well, so a Refusal thrown there is answered just
        // like one from the handler.
        answer = await handle(await readFields(req), req);
      } catch (err) {
        // A Refusal's text is meant for the client and is passed on with its status. Any other
        // error is logged with the path and answered with a general sentence.
        if (err instanceof Refusal) {
          answer = { code: 0, msg: err.message };
          status = err.status;
        } else {
          ctx.log(`${path}: ${String((err as Error).message)}`);
          answer = { code: 0, msg: 'The service failed; please try again.' };
          status = 500;
        }
      }
      return sendEnvelope(reply, answer, key, status);
    });
  }

  endpoint('/service/app.do', true, (f) => {
    const uuid = uuidField(f);
    // An absent or empty field is stored as null, not as an empty string.
    const field = (name: string) => text(f, name, { max: 64 }) || null;
    ctx.db
      .prepare('insert into starts (uuid, ver, platform, device_ver, channel, lang, time) values (?, ?, ?, ?, ?, ?, ?)')
      .run(uuid, field('ver'), field('platform'), field('device_ver'), field('channel'), field('lang'), nowSec());
    return ok({ shenhe: ctx.settings().shenhe });
  });

  migratePlayCounts(ctx.db);
  if (ctx.catalogue.playHistory) seedPlayHistory(ctx.db, ctx.catalogue.playHistory, nowSec());
  const ranks = new RankCache(ctx.db, ctx.settings().rankCacheMs);
  endpoint('/service/rank.do', true, () => ok(new RawJson(ranks.get(nowSec(), ctx.settings().rankSize))));

  endpoint('/service/update.do', true, (f) => {
    // Any safe integer is accepted, and a negative time is then raised to 0: ut = -5 asks for the
    // same updates as ut = 0.
    const ut = int(f, 'ut', { min: -(2 ** 53 - 1), max: 2 ** 53 - 1 });
    text(f, 'ver', { max: 32 });
    return ok(updatesAfter(ctx.db, Math.max(0, ut), ctx.settings().updatePageSize));
  });

  endpoint('/service/update_super.do', true, (f) => {
    int(f, 'ver', { min: -(2 ** 31), max: 2 ** 31, fallback: 0 });
    return ok({ ver: ctx.catalogue.superTable.ver, content: ctx.catalogue.superTable.content });
  });

  endpoint('/service/ai/recom.do', true, (f) => {
    const ver = int(f, 'ver', { min: -(2 ** 53 - 1), max: 2 ** 53 - 1, fallback: 0 });
    const current = recommendation(ctx.db, ctx.settings().recomSize);
    // Compared for equality, not order: a device with a higher number than the current one also
    // gets the full list.
    return ver === current.ver ? ok('repeat') : ok(current);
  });

  endpoint('/service/ai/sync.do', true, (f) => {
    const req = parseSync(uuidField(f), text(f, 'ver', { max: 256, required: true }), text(f, 'data', { max: LIMITS.fieldSize, required: true }));
    const answer = syncDevice(ctx.db, req, nowSec());
    const msg: Record<string, { ver: number; list: Record<string, number> }> = {};
    // JSON.stringify would write a Map as {}, so each list is turned into a plain object with
    // string ids.
    for (const k of KINDS) msg[k] = { ver: answer[k].ver, list: Object.fromEntries([...answer[k].list].map(([id, t]) => [String(id), t])) };
    return ok(msg);
  });

  endpoint('/service/search.do', true, (f) => {
    text(f, 'lang', { max: 16 });
    const words = text(f, 'wd', { max: 200 }).trim();
    // Page 0 is accepted and means page 1, as does a missing page.
    const page = Math.max(1, int(f, 'p', { min: 0, max: 100_000, fallback: 1 }));
    // Words that are blank after trimming give an empty list without running a search.
    const list = words ? search(ctx.db, words, page, ctx.settings().searchPageSize) : [];
    return ok({ list, ids: list.map((h) => h.id).join(',') });
  });

  endpoint('/service/account/login.do', false, async (f) => {
    const r = await accounts.login(uuidField(f), text(f, 'email', { max: 320 }), text(f, 'pass', { max: 1024 }));
    return r.ok ? ok(r.user) : { code: 0, msg: localise(r.msg, text(f, 'lang', { max: 16 })) };
  });

  endpoint('/service/account/reg.do', false, async (f) => {
    const r = await accounts.register(
      uuidField(f),
      text(f, 'email', { max: 320 }),
      text(f, 'name', { max: 256 }),
      text(f, 'pass', { max: 1024 }),
      text(f, 'pass2', { max: 1024 }),
    );
    return r.ok ? ok(r.user) : { code: 0, msg: localise(r.msg, text(f, 'lang', { max: 16 })) };
  });

  endpoint('/service/report.do', false, (f) => {
    const id = gameId(f);
    const uuid = uuidField(f);
    const type = int(f, 'type', { min: 1, max: 99 });
    ctx.db.prepare('insert into reports (game_id, uuid, type, time) values (?, ?, ?, ?)').run(id, uuid, type, nowSec());
    return ok('');
  });

  for (const kind of ['play', 'fav'] as const) {
    endpoint(`/service/tk_${kind}.do`, false, (f) => {
      const id = gameId(f);
      const uuid = uuidField(f);
      // recordEvent stands first so that it runs for favourites too; the ranking cache is told
      // only about plays for which it returned a truthy value.
      if (recordEvent(ctx.db, kind, id, uuid, nowSec()) && kind === 'play') ranks.played();
      return ok('');
    });
  }

  return app;
}

/**
 * Ten digits at most keep Number(id) exact. Leading zeros pass, so "007" and "7" end up as the
 * same game, and the later entry wins.
 */
const ID_KEY = /^\d{1,10}$/;

const isPlainObject = (v: unknown): v is object => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The upper bound catches times sent in milliseconds: 1700000000 passes, 1700000000000 does not.
 */
function isSeconds(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 && v < 1e11;
}

/** The sync fields, checked whole: a half-read favourite map would read as removals. */
function parseSync(uuid: string, verText: string, dataText: string): SyncRequest {
  let ver: unknown;
  let data: unknown;
  try {
    ver = JSON.parse(verText);
    data = JSON.parse(dataText);
  } catch {
    throw new Refusal('The sync fields are not JSON.');
  }
  // A kind missing from the version field keeps [0, 0], which syncKind reads as a device that has
  // never synced.
  const out: SyncRequest = { uuid, ver: { h: [0, 0], f: [0, 0] }, data: { h: new Map(), f: new Map() } };
  if (!isPlainObject(ver) || !isPlainObject(data)) throw new Refusal('The sync fields must be objects.');
  for (const k of KINDS as Kind[]) {
    const pair = (ver as Record<string, unknown>)[k];
    if (pair !== undefined) {
      if (!Array.isArray(pair) || pair.length !== 2 || !pair.every(isSeconds)) throw new Refusal(`The sync version "${k}" must be two times in seconds.`);
      // Fractions are dropped before the pair is compared: [100.2, 100.7] becomes [100, 100],
      // which counts as nothing changed on the device.
      out.ver[k] = [Math.floor(pair[0]), Math.floor(pair[1])] as VersionPair;
    }
    const map = (data as Record<string, unknown>)[k];
    if (map === undefined) continue;
    if (!isPlainObject(map)) throw new Refusal(`The sync data "${k}" must be an object.`);
    for (const [id, t] of Object.entries(map)) {
      if (!ID_KEY.test(id) || !isSeconds(t)) throw new Refusal(`The sync data "${k}" holds a bad entry.`);
      // The key must become a number, because syncKind looks it up among numeric game ids and a
      // Map does not match "7" with 7.
      out.data[k].set(Number(id), Math.floor(t));
    }
  }
  return out;
}
