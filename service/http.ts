// Reading multipart fields and writing envelopes, plain or AES-encrypted.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { aesEncrypt } from './crypto';

export const LIMITS = { fieldSize: 64 * 1024, fields: 12, fieldNameSize: 64, files: 0, parts: 16, headerPairs: 16 };
export const BODY_LIMIT = 256 * 1024;

/** A refusal whose message the user can act on; status 200 unless the request itself was unusable. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly status = 200,
  ) {
    super(message);
  }
}

/** JSON text placed into the envelope as it stands (keeps the key order of number-like keys). */
export class RawJson {
  constructor(readonly text: string) {}
}

export interface Envelope {
  code: number;
  msg: unknown;
}

export const ok = (msg: unknown): Envelope => ({ code: 1, msg });

export function envelopeText(e: Envelope): string {
  const msg = e.msg instanceof RawJson ? e.msg.text : JSON.stringify(e.msg ?? null);
  return `{"code":${e.code},"msg":${msg}}`;
}

export function sendEnvelope(reply: FastifyReply, e: Envelope, aesKey: Buffer | null, status = 200): FastifyReply {
  const text = envelopeText(e);
  reply.code(status);
  if (aesKey) return reply.type('application/octet-stream').send(aesEncrypt(aesKey, text));
  return reply.type('application/json; charset=utf-8').send(text);
}

export type Fields = Record<string, string>;

const FILES_REFUSED = 'Files are not accepted here.';

export async function readFields(req: FastifyRequest): Promise<Fields> {
  if (!req.isMultipart()) throw new Refusal('The request must be a multipart form.', 415);
  const fields: Fields = Object.create(null);
  try {
    for await (const part of req.parts({ limits: LIMITS })) {
      if (part.type === 'file') throw new Refusal(FILES_REFUSED, 400);
      // The form reader does not limit name lengths itself.
      if (part.fieldname.length > LIMITS.fieldNameSize) throw new Refusal(`A field name is longer than ${LIMITS.fieldNameSize} characters.`, 400);
      if (part.valueTruncated || part.fieldnameTruncated) throw new Refusal(`The field "${part.fieldname.slice(0, 64)}" is too long.`, 413);
      fields[part.fieldname] = String(part.value ?? '');
    }
  } catch (err) {
    if (err instanceof Refusal) throw err;
    // Limits of the reader carry their status; anything else is a body that is not a well-formed form.
    const { statusCode: status, code } = err as { statusCode?: number; code?: string };
    if (code === 'FST_FILES_LIMIT') throw new Refusal(FILES_REFUSED, 400);
    if (status === 413) throw new Refusal('The request is too large.', 413);
    throw new Refusal('The request is not a well-formed multipart form.', 400);
  }
  return fields;
}

// Field readers: each refuses with a message naming the field.

export function text(f: Fields, name: string, opts: { max: number; required?: boolean }): string {
  const v = f[name];
  if (v === undefined || v === '') {
    if (opts.required) throw new Refusal(`The field "${name}" is missing.`);
    return '';
  }
  if (v.length > opts.max) throw new Refusal(`The field "${name}" is too long.`);
  return v;
}

export function int(f: Fields, name: string, opts: { min: number; max: number; fallback?: number }): number {
  const v = f[name]?.trim();
  if (v === undefined || v === '') {
    if (opts.fallback !== undefined) return opts.fallback;
    throw new Refusal(`The field "${name}" is missing.`);
  }
  if (!/^-?\d{1,16}$/.test(v)) throw new Refusal(`The field "${name}" must be a whole number.`);
  const n = Number(v);
  if (n < opts.min || n > opts.max) throw new Refusal(`The field "${name}" is out of range.`);
  return n;
}

export const uuidField = (f: Fields) => text(f, 'uuid', { max: 128, required: true });
export const gameId = (f: Fields, name = 'id') => int(f, name, { min: 0, max: 2 ** 31 - 1 });
