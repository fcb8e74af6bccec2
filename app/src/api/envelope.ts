// The service's answer envelope {"code": 1 on success, "msg": payload or a message text}.

/** The answer text was not a JSON object: the exchange counts as failed. */
export class EnvelopeError extends Error {
  override name = 'EnvelopeError';
}

export interface Envelope {
  /** "code" exactly as sent; only the number 1 is success. */
  readonly code: unknown;
  readonly msg: unknown;
  readonly ok: boolean;
}

/**
 * Decodes an answer text. A text that is not a JSON object throws, so that a
 * success callback using it hands the exchange to its failure path.
 */
export function parseEnvelope(text: string): Envelope {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new EnvelopeError(`the answer is not JSON: ${(error as Error).message}`, { cause: error });
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) throw new EnvelopeError('the answer is not a JSON object');
  const { code, msg } = decoded as { code?: unknown; msg?: unknown };
  return { code, msg, ok: code === 1 };
}

/** A plain JSON object (not a list, not null), as most payloads are. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
