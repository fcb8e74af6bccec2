/*
 * Checks the header map that appHeaders builds from one set of settings, with the policy string
 * parsed back into directives so that the tests compare source lists instead of raw text.
 */
import { describe, expect, it } from 'vitest';
import { appHeaders, gameSource } from './app_headers';

const settings = { baseUrl: 'https://api.example.com/x', resOrigin: 'https://res.example.com', gameDomain: 'https://play.example-games.net' };

/**
 * Splitting "default-src 'self'; object-src 'none'" at ";" leaves a space before the second part.
 * Without the trim its name would be an empty string and get('object-src') would find nothing.
 */
function directives(csp: string): Map<string, string[]> {
  return new Map(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
}

describe('the app headers', () => {
  it('frame only game origins, run in no one else\'s frame and load scripts from the app alone', () => {
    const csp = directives(appHeaders(settings)['Content-Security-Policy']);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    expect(csp.get('frame-src')).toEqual(['https://*.play.example-games.net']);
    expect(csp.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    // The base URL has the path /x, but originOf reduces it to the bare origin.
    expect(csp.get('connect-src')).toEqual(["'self'", 'https://api.example.com', 'https://res.example.com']);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    // Nothing lets a game origin run script in the app.
    expect([...csp.values()].flat().filter((v) => v.includes('example-games'))).toEqual(['https://*.play.example-games.net']);
  });

  it('keep the sensors off and content types as sent', () => {
    const headers = appHeaders(settings);
    for (const feature of ['camera', 'microphone', 'geolocation']) expect(headers['Permissions-Policy']).toContain(`${feature}=()`);
    expect(headers['X-Content-Type-Options']).toBe('nosniff');
  });

  it('name the game origins with their port', () => {
    // url.host keeps a port that is not the scheme's default, so 8722 stays.
    expect(gameSource('http://localhost:8722')).toBe('http://*.localhost:8722');
  });
});
