/*
 * Checks that account refusals written in English reach the user in the request's language. The
 * first group runs `localise` directly, against the texts found in the source of accounts.ts, the
 * exported English list and a table of exact results. The second starts a stack and reads the
 * translated refusals out of real answers, so it also covers passing `lang` from the form to the
 * lookup.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGLISH_MESSAGES, localise } from './messages';
import { post } from './test_support';
import { startTestStack, type TestStack } from '../test-support/stack';

const LANGS = ['zh', 'ar', 'de', 'es', 'fa', 'fr', 'hi', 'it', 'ja', 'jv', 'ko', 'ms', 'pl', 'pt', 'ru', 'th', 'tr', 'uk', 'vi'];

describe('account refusals in the request language', () => {
  it('knows every refusal the accounts give', () => {
    const source = readFileSync(new URL('./accounts.ts', import.meta.url), 'utf8');
    // Finds only single-quoted texts that start with a capital and directly follow `return`,
    // `msg:` or `BUSY =`; a refusal written in another form is not checked here.
    const written = [...source.matchAll(/(?:return|msg:|BUSY =) '([A-Z][^']+)'/g)].map((m) => m[1]);
    // Without this minimum, a pattern that no longer matched would leave the loop empty and the
    // test passing.
    expect(written.length).toBeGreaterThan(8);
    for (const text of written) expect(localise(text, 'de'), text).not.toBe(text);
  });

  it.each(LANGS)('%s: every refusal has its own wording and keeps its number', (lang) => {
    for (const english of ENGLISH_MESSAGES) {
      const sample = english.replace('{n}', '37');
      const local = localise(sample, lang);
      expect(local, english).not.toBe(sample);
      // Works both ways: a text with {n} must still show 37 in these digits, and one without it
      // must not gain the number.
      expect(local.includes('37'), english).toBe(english.includes('{n}'));
    }
  });

  // Region suffixes after "-" or "_" still find the base language, and two joined sentences are
  // both translated. English, an unlisted or empty language and an unknown text come back
  // unchanged.
  it.each([
    ['The e-mail address or password is wrong.', 'de-DE', 'E-Mail-Adresse oder Passwort ist falsch.'],
    ['Too many failed sign-ins. Please try again in 30 seconds.', 'de', 'Zu viele fehlgeschlagene Anmeldungen. Bitte versuche es in 30 Sekunden erneut.'],
    ['The e-mail address or password is wrong. Too many failed sign-ins. Please try again in 4 minutes.', 'pt_BR', 'E-mail ou senha incorretos. Muitas tentativas sem sucesso. Tente novamente em 4 minutos.'],
    ['The e-mail address or password is wrong.', 'en', 'The e-mail address or password is wrong.'],
    ['The e-mail address or password is wrong.', 'sw', 'The e-mail address or password is wrong.'],
    ['The e-mail address or password is wrong.', '', 'The e-mail address or password is wrong.'],
    ['A text the table does not hold.', 'de', 'A text the table does not hold.'],
  ])('"%s" in "%s"', (message, lang, shown) => {
    expect(localise(message, lang)).toBe(shown);
  });
});

describe('the account endpoints', () => {
  let s: TestStack;
  beforeAll(async () => {
    // A scrypt cost of 1024 instead of 16384 keeps the password hashing short.
    s = await startTestStack({ settings: { scryptN: 1024 } });
  });
  afterAll(() => s.close());

  it('answer a refused sign-in and registration in the language the app sends', async () => {
    const login = await post(s.serviceUrl, '/service/account/login.do', { uuid: 'dev-l', lang: 'ar', email: 'nobody@example.com', pass: 'wrong1234' }, false);
    expect(login.body).toEqual({ code: 0, msg: 'البريد الإلكتروني أو كلمة المرور غير صحيحة.' });
    const reg = await post(s.serviceUrl, '/service/account/reg.do', { uuid: 'dev-l', lang: 'de', email: 'x@example.com', name: 'X', pass: 'short1', pass2: 'short1' }, false);
    expect(reg.body).toEqual({ code: 0, msg: 'Das Passwort ist zu kurz: mindestens 8 Zeichen.' });
  });
});
