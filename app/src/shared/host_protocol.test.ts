/*
 * Pins down the address rules that give each game its own origin. One table builds an origin from
 * a game id, the next reads the id back from a Host header, and the last test maps launch
 * addresses to paths on that origin.
 */
import { describe, expect, it } from 'vitest';
import { gameIdOfHost, gameOrigin, mapGameUrl } from './host_protocol';

describe('game origins', () => {
  it.each([
    ['http://localhost:8722', '202001', 'http://g202001.localhost:8722'],
    ['https://play.example-games.net', '7', 'https://g7.play.example-games.net'],
    ['https://play.example-games.net/', '7', 'https://g7.play.example-games.net'],
    ['http://localhost:8722', '', undefined],
    ['http://localhost:8722', '12.evil', undefined],
    ['http://localhost:8722', '1/../2', undefined],
    ['http://localhost:8722', '-1', undefined],
    ['javascript:alert(1)', '1', undefined],
    ['not a url', '1', undefined],
  ])('on %s, game %j runs at %s', (domain, id, origin) => {
    expect(gameOrigin(domain, id)).toBe(origin);
  });

  // Prefix and domain suffix are cut off and the rest must be all digits: "g12.x.localhost:8722"
  // leaves "12.x" and "g.localhost:8722" leaves nothing, so neither names a game.
  it.each([
    ['g12.localhost:8722', '12'],
    ['G12.LOCALHOST:8722', '12'],
    ['localhost:8722', undefined],
    ['g.localhost:8722', undefined],
    ['g12.localhost:8723', undefined],
    ['g12.x.localhost:8722', undefined],
    ['xg12.localhost:8722', undefined],
  ])('the Host header %s names game %s', (host, id) => {
    expect(gameIdOfHost(host, 'localhost:8722')).toBe(id);
  });

  it('maps launch addresses onto the game origin only for the hosts it was given', () => {
    const origin = 'http://g5.localhost:8722';
    expect(mapGameUrl('ai://plumora/h5/5/index.html', origin)).toBe(`${origin}/s/ai/h5/5/index.html`);
    // The first "game5" is the host used as package key, the second belongs to the page's own
    // path.
    expect(mapGameUrl('http://game5/game5/index.html', origin, new Set(['game5']))).toBe(`${origin}/s/game5/game5/index.html`);
    expect(mapGameUrl('http://elsewhere/x.html', origin, new Set(['game5']))).toBeUndefined();
    expect(mapGameUrl('javascript:alert(1)', origin)).toBeUndefined();
  });
});
