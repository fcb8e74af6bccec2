/*
 * Tests how the local stack's ports, addresses and stored settings fit together. localStackEnv
 * fills in ports and the addresses that follow from them, storedSettings reduces the text of
 * .env.local to the settings worth keeping and tells whether the file needs writing, and
 * alignLocalPorts moves stored loopback addresses to changed ports. The cases are tables of input
 * and expected result, and none of them reads or writes a real file.
 */
import { describe, expect, it } from 'vitest';
import { alignLocalPorts, localStackEnv, storedSettings } from './dev_env';

/**
 * A consistent starting point: both resource hosts use RES_PORT and the base URL uses
 * SERVICE_PORT. The cases below change a port and see which addresses follow.
 */
const stored = {
  RES_PORT: '8721',
  SERVICE_PORT: '8720',
  VITE_RESHOST: '127.0.0.1:8721',
  VITE_RESHOST2: '127.0.0.1:8721',
  VITE_BASE_URL: 'http://127.0.0.1:8720',
};

/**
 * Narrows the result to the values under test, so other settings in it do not affect the
 * comparison. The ports become one string in the order app, service, resource, host.
 */
const addresses = (env: Record<string, string>) => ({
  ports: [env.APP_PORT, env.SERVICE_PORT, env.RES_PORT, env.HOST_PORT].join(' '),
  APP_ORIGIN: env.APP_ORIGIN,
  VITE_BASE_URL: env.VITE_BASE_URL,
  VITE_RESHOST: env.VITE_RESHOST,
  VITE_GAME_DOMAIN: env.VITE_GAME_DOMAIN,
  VITE_SHARE_SITE_URL: env.VITE_SHARE_SITE_URL,
});

describe('local stack settings from the ports', () => {
  it.each([
    ['nothing set', {}, { ports: '5180 5181 5182 5183', APP_ORIGIN: 'http://127.0.0.1:5180', VITE_BASE_URL: 'http://127.0.0.1:5181', VITE_RESHOST: '127.0.0.1:5182', VITE_GAME_DOMAIN: 'http://localhost:5183', VITE_SHARE_SITE_URL: 'http://127.0.0.1:5180/' }],
    ['APP_PORT alone moves every server and origin', { APP_PORT: '7420' }, { ports: '7420 7421 7422 7423', APP_ORIGIN: 'http://127.0.0.1:7420', VITE_BASE_URL: 'http://127.0.0.1:7421', VITE_RESHOST: '127.0.0.1:7422', VITE_GAME_DOMAIN: 'http://localhost:7423', VITE_SHARE_SITE_URL: 'http://127.0.0.1:7420/' }],
    ['a port set of its own stays, the others follow APP_PORT', { APP_PORT: '7420', RES_PORT: '9000' }, { ports: '7420 7421 9000 7423', APP_ORIGIN: 'http://127.0.0.1:7420', VITE_BASE_URL: 'http://127.0.0.1:7421', VITE_RESHOST: '127.0.0.1:9000', VITE_GAME_DOMAIN: 'http://localhost:7423', VITE_SHARE_SITE_URL: 'http://127.0.0.1:7420/' }],
    ['addresses set of their own stay', { APP_PORT: '7420', APP_ORIGIN: 'http://phone.lan:7420', VITE_BASE_URL: 'https://svc.example.org' }, { ports: '7420 7421 7422 7423', APP_ORIGIN: 'http://phone.lan:7420', VITE_BASE_URL: 'https://svc.example.org', VITE_RESHOST: '127.0.0.1:7422', VITE_GAME_DOMAIN: 'http://localhost:7423', VITE_SHARE_SITE_URL: 'http://127.0.0.1:7420/' }],
    ['an empty value counts as not set', { APP_PORT: '', SERVICE_PORT: '' }, { ports: '5180 5181 5182 5183', APP_ORIGIN: 'http://127.0.0.1:5180', VITE_BASE_URL: 'http://127.0.0.1:5181', VITE_RESHOST: '127.0.0.1:5182', VITE_GAME_DOMAIN: 'http://localhost:5183', VITE_SHARE_SITE_URL: 'http://127.0.0.1:5180/' }],
  ])('%s', (_n, given, expected) => {
    expect(addresses(localStackEnv(given))).toEqual(expected);
  });

  // The values cover zero, a number above the highest port 65535, text and a fraction.
  it.each(['0', '70000', 'abc', '80.5'])('refuses APP_PORT=%s with a message', (value) => {
    expect(() => localStackEnv({ APP_PORT: value })).toThrow(/APP_PORT must be a port number/);
  });
});

describe('.env.local', () => {
  // Apart from the comment and the key, these lines are defaults that storedSettings is expected
  // to drop. Dropping them lets the addresses follow the ports again instead of staying fixed at
  // 8720 to 8722.
  const oldFile = [
    '# made by the local stack; not committed',
    'VITE_AES_KEY=abcdefghijklmnop',
    'VITE_BASE_URL=http://127.0.0.1:8720',
    'VITE_RESHOST=127.0.0.1:8721',
    'VITE_RESHOST2=127.0.0.1:8721',
    'VITE_RES_SCHEME=http',
    'VITE_HOST_ORIGIN=http://127.0.0.1:8722',
    'VITE_SHARE_SITE_URL=http://127.0.0.1:5180/',
    'APP_PORT=5180',
    'SERVICE_PORT=8720',
    'RES_PORT=8721',
    'HOST_PORT=8722',
    'APP_ORIGIN=http://127.0.0.1:5180',
    'SERVICE_LIVE_CHANGES=on',
  ].join('\n');

  // In the second case RES_PORT appears twice, first as the default 8721 and then as 9000; the
  // later line wins and is kept because it differs from the default. The rewrite flag is false
  // when the text already holds nothing to drop, and true when there is no file yet.
  it.each([
    ['a file the old writer filled with defaults keeps the key only', oldFile, { VITE_AES_KEY: 'abcdefghijklmnop' }, true],
    ['a line the user changed stays', `${oldFile}\nSERVICE_LIVE_CHANGES=off\nRES_PORT=9000`, { VITE_AES_KEY: 'abcdefghijklmnop', SERVICE_LIVE_CHANGES: 'off', RES_PORT: '9000' }, true],
    ['a file of the key alone is left as it is', 'VITE_AES_KEY=abcdefghijklmnop\n', { VITE_AES_KEY: 'abcdefghijklmnop' }, false],
    ['no file is written', undefined, {}, true],
  ])('%s', (_n, text, settings, rewrite) => {
    expect(storedSettings(text)).toEqual({ settings, rewrite });
  });
});

describe('loopback addresses written in .env.local', () => {
  it.each([
    ['only RES_PORT changed', { RES_PORT: '9100' }, {}, { VITE_RESHOST: '127.0.0.1:9100', VITE_RESHOST2: '127.0.0.1:9100', VITE_BASE_URL: 'http://127.0.0.1:8720' }],
    ['only SERVICE_PORT changed', { SERVICE_PORT: '9101' }, {}, { VITE_RESHOST: '127.0.0.1:8721', VITE_RESHOST2: '127.0.0.1:8721', VITE_BASE_URL: 'http://127.0.0.1:9101' }],
    [
      'addresses set in the environment itself',
      { RES_PORT: '9100', SERVICE_PORT: '9101', VITE_RESHOST: '127.0.0.1:7000', VITE_BASE_URL: 'http://127.0.0.1:7001' },
      { VITE_RESHOST: '127.0.0.1:7000', VITE_BASE_URL: 'http://127.0.0.1:7001' },
      { VITE_RESHOST: '127.0.0.1:7000', VITE_RESHOST2: '127.0.0.1:9100', VITE_BASE_URL: 'http://127.0.0.1:7001' },
    ],
    [
      'addresses that are not loopback',
      { RES_PORT: '9100', VITE_RESHOST: '192.168.1.20:8721', VITE_RESHOST2: 'res.example.com' },
      {},
      { VITE_RESHOST: '192.168.1.20:8721', VITE_RESHOST2: 'res.example.com', VITE_BASE_URL: 'http://127.0.0.1:8720' },
    ],
  ])('%s', (_n, changed, explicit, expected) => {
    // The second argument marks which addresses were set explicitly, so a case that uses it lists
    // those values in both objects.
    const out = alignLocalPorts({ ...stored, ...changed }, explicit);
    expect({ VITE_RESHOST: out.VITE_RESHOST, VITE_RESHOST2: out.VITE_RESHOST2, VITE_BASE_URL: out.VITE_BASE_URL }).toEqual(expected);
  });
});
