/*
 * Tests which answer texts parse as an envelope and which of those count as success.
 */
import { describe, expect, it } from 'vitest';
import { EnvelopeError, parseEnvelope } from './envelope';

describe('parseEnvelope', () => {
  it.each([
    ['success with a payload', '{"code":1,"msg":{"ver":3}}', { code: 1, msg: { ver: 3 }, ok: true }],
    ['success with a text', '{"code":1,"msg":"repeat"}', { code: 1, msg: 'repeat', ok: true }],
    ['a refusal', '{"code":-3,"msg":"bad"}', { code: -3, msg: 'bad', ok: false }],
    ['a code sent as text', '{"code":"1","msg":{}}', { code: '1', msg: {}, ok: false }],
    ['no code', '{"msg":[]}', { code: undefined, msg: [], ok: false }],
  ])('reads %s', (_name, text, expected) => {
    // Only the number 1 is success: the text "1" is kept as sent, with ok false.
    expect(parseEnvelope(text)).toEqual(expected);
  });

  // "null", the list and the quoted text are valid JSON and fail only the object check.
  it.each([['garbage'], ['null'], ['[1]'], ['"text"'], ['']])('refuses %j as no envelope', (text) => {
    expect(() => parseEnvelope(text)).toThrow(EnvelopeError);
  });
});
