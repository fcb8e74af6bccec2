/*
 * Pins down how search fragments become runs of plain and emphasised text. Only a bare em tag
 * counts as markup, and every other tag must come out as literal text. Character references are
 * decoded after the split, so an escaped tag can no longer turn into markup.
 */
import { describe, expect, it } from 'vitest';
import { decodeEntities, parseHighlight } from './highlight';

describe('parseHighlight', () => {
  // In the nested row the depth goes 1, 2, 1, giving three emphasised runs "a", "b" and "c" that
  // are then merged into "abc".
  it.each([
    ['plain text', 'Space Rocks', [{ text: 'Space Rocks', em: false }]],
    ['one match', 'Space <em>Rock</em>s', [{ text: 'Space ', em: false }, { text: 'Rock', em: true }, { text: 's', em: false }]],
    ['upper-case tags', '<EM>A</EM>b', [{ text: 'A', em: true }, { text: 'b', em: false }]],
    ['escaped text from the service', 'Tom &amp; Jerry &lt;3 &#39;x&#x27;', [{ text: "Tom & Jerry <3 'x'", em: false }]],
    ['a script stays text', '<script>alert(1)</script><em>x</em>', [{ text: '<script>alert(1)</script>', em: false }, { text: 'x', em: true }]],
    ['event attributes stay text', '<img src=x onerror=alert(1)>', [{ text: '<img src=x onerror=alert(1)>', em: false }]],
    ['a link stays text', '<a href="javascript:alert(1)">go</a>', [{ text: '<a href="javascript:alert(1)">go</a>', em: false }]],
    ['an em with attributes stays text', '<em onclick="alert(1)">x</em>', [{ text: '<em onclick="alert(1)">x</em>', em: false }]],
    ['an escaped tag decodes to text, never markup', '&lt;em&gt;x&lt;/em&gt;', [{ text: '<em>x</em>', em: false }]],
    ['a stray closing tag is text', 'a</em>b', [{ text: 'a</em>b', em: false }]],
    ['an unclosed em runs to the end', 'a<em>b', [{ text: 'a', em: false }, { text: 'b', em: true }]],
    ['nested ems are one run', '<em>a<em>b</em>c</em>', [{ text: 'abc', em: true }]],
    ['not a text', undefined, []],
  ])('%s', (_name, html, parts) => {
    expect(parseHighlight(html)).toEqual(parts);
  });

  it('leaves unknown and invalid references as written', () => {
    // Zero and the surrogate 0xD800 are not characters that can stand alone, so both stay as
    // written; 128512 is 0x1F600, the emoji.
    expect(decodeEntities('&bogus; &#0; &#xD800; &#128512;')).toBe('&bogus; &#0; &#xD800; 😀');
  });
});
