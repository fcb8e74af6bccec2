/*
 * Checks search mostly from the outside, by posting to a running test service, and checks the
 * query builder directly where the exact FTS text matters. One stack is started for the whole file
 * and closed at the end, and the tests only read from it, so they do not depend on their order.
 * The expected ids and page lengths rest on the stack's games and on its page size of 3.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ftsQuery } from './search';
import { post } from './test_support';
import { startTestStack, type TestStack } from '../test-support/stack';

let s: TestStack;
beforeAll(async () => {
  s = await startTestStack();
});
afterAll(() => s.close());

const find = (wd: string, p: number | string = 1) => post(s.serviceUrl, '/service/search.do', { lang: 'en', wd, p }, true);

describe('search', () => {
  it('finds visible games by title and description, best title matches first, with the words in em', async () => {
    const r = await find('puzzle');
    expect(r.type).toBe('application/octet-stream');
    expect(r.body.code).toBe(1);
    const list = r.body.msg.list as Array<{ id: string; title: string[]; content: string[] }>;
    // Page size 3: the two title matches, then the description-only match; the hidden game never shows.
    expect(list.map((h) => h.id)).toEqual(['202002', '202001', '202003']);
    expect(r.body.msg.ids).toBe('202002,202001,202003');
    expect(list[0].title).toEqual(['Space <em>Puzzle</em>']);
    // A hit through the description alone keeps its title unmarked; the mark appears in the
    // snippet instead.
    expect(list[2].title).toEqual(['Racing Cars']);
    expect(list[2].content[0]).toContain('<em>puzzle</em>');
  });

  it('escapes markup of titles and descriptions and keeps only its own em elements', async () => {
    const r = await find('bold');
    const [hit] = r.body.msg.list;
    // The em elements survive because the matches are marked with control characters first, and
    // those become tags only after the text is escaped.
    expect(hit.title).toEqual(['Puzzle &lt;b&gt;<em>Bold</em>&lt;/b&gt; &amp; Co']);
    const again = await find('tiles');
    expect(again.body.msg.list[0].content[0]).toBe('Slide the &lt;script&gt;alert(1)&lt;/script&gt; <em>tiles</em>; a puzzle for everyone.');
  });

  it('pages by p and answers an empty list past the end', async () => {
    const pages = [];
    for (const p of [1, 2, 3]) pages.push((await find('game', p)).body.msg.list.map((h: { id: string }) => h.id));
    expect(pages[0]).toHaveLength(3);
    expect(pages[1]).toHaveLength(3);
    // Six different ids over two pages show that no game is repeated; the sort ends in the game
    // id, so ties keep a fixed order between requests.
    expect(new Set([...pages[0], ...pages[1]]).size).toBe(6);
    const far = await find('game', 5000);
    expect(far.body).toEqual({ code: 1, msg: { list: [], ids: '' } });
  });

  it('matches word beginnings and requires every word', async () => {
    // Word order does not matter: "puz" and "spa" are separate prefixes, and Space Puzzle holds
    // both.
    expect((await find('puz spa')).body.msg.ids).toBe('202002');
  });

  // Inputs without a letter or digit, such as "(((", give no query at all and so an empty list.
  // The others reach FTS5 as quoted strings.
  it.each(['"', '"puzzle', 'puzzle*', '* OR *', 'NOT', 'AND puzzle', 'title:puzzle', '(((', 'NEAR(a b)', '^', "'; drop table games; --", '   ', ''])(
    'takes the hostile query %j as plain words',
    async (wd) => {
      const r = await find(wd);
      expect(r.status).toBe(200);
      expect(r.body.code).toBe(1);
      expect(Array.isArray(r.body.msg.list)).toBe(true);
    },
  );

  // Control characters are removed, not turned into spaces, so "puz" and "zle" join into one word
  // that matches.
  it.each([
    ['a NUL inside a word', 'puz\u0000zle', ['202002', '202001', '202003']],
    ['a NUL after a word', 'space\u0000', ['202002']],
    ['a NUL alone', '\u0000', []],
    ['other control characters', 'spa\u0007ce \u001bpuzzle\u007f', ['202002']],
    ['a right-to-left override', '\u202espace', ['202002']],
  ])('answers %s without failing, as the words without it', async (_n, wd, ids) => {
    const r = await find(wd);
    expect([r.status, r.body.code]).toEqual([200, 1]);
    expect(r.body.msg.list.map((h: { id: string }) => h.id)).toEqual(ids);
  });

  it('still searches after a hostile query', async () => {
    await find("'; drop table games; --");
    expect((await find('puzzle')).body.msg.list.length).toBe(3);
  });

  it.each([
    ['a negative page', -1],
    ['a non-numeric page', 'x'],
    ['a huge page', '1e9'],
  ])('refuses %s', async (_n, p) => {
    const r = await find('puzzle', p);
    expect(r.body.code).toBe(0);
  });

  it('quotes each word as an FTS string', () => {
    // The quote inside a word is doubled, and the typed star stays within the quotes as text; only
    // the star after the closing quote means a prefix.
    expect(ftsQuery('a"b  c*')).toBe('"a""b"* "c*"*');
    expect(ftsQuery('* " ()')).toBeNull();
  });
});

describe('search word limit', () => {
  it('uses the first 8 words and leaves the rest out', () => {
    const words = 'w1 w2 w3 w4 w5 w6 w7 w8 w9 w10';
    expect(ftsQuery(words)).toBe(['w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8'].map((w) => `"${w}"*`).join(' '));
  });

  it('still finds a game when a ninth word matches nothing', async () => {
    // Repeated words count towards the eight. Here the unmatched word is ninth and is dropped; in
    // the second query it is eighth, so it is required and empties the list.
    const eight = 'space puzzle space puzzle space puzzle space puzzle';
    const r = await find(`${eight} nomatchword`);
    expect(r.body.msg.list.map((h: { id: string }) => h.id)).toEqual(['202002']);
    const nine = await find(`space puzzle space puzzle space puzzle space nomatchword puzzle`);
    expect(nine.body.msg.list).toEqual([]);
  });
});
