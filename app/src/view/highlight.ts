// Highlighted fragments from the search service: text in which the matched
// words are <em> elements. Only bare <em> and </em> are taken as markup;
// anything else that looks like a tag (scripts, links, event attributes,
// <em> with attributes) stays text, so nothing from the fragment can run.

export interface HighlightPart {
  text: string;
  em: boolean;
}

const TAG = /<(\/?)em>/gi;

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** Decodes character references; an unknown or invalid one stays as written. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : whole;
    }
    return NAMED[name.toLowerCase()] ?? whole;
  });
}

/** Splits a fragment into plain and emphasised runs of text; a stray </em> is text. */
export function parseHighlight(html: unknown): HighlightPart[] {
  if (typeof html !== 'string' || html === '') return [];
  const parts: HighlightPart[] = [];
  let depth = 0;
  let run = '';
  const flush = () => {
    if (run) parts.push({ text: decodeEntities(run), em: depth > 0 });
    run = '';
  };
  let last = 0;
  for (const match of html.matchAll(TAG)) {
    run += html.slice(last, match.index);
    last = match.index + match[0].length;
    const closing = match[1] === '/';
    if (closing && depth === 0) {
      run += match[0];
      continue;
    }
    flush();
    depth += closing ? -1 : 1;
  }
  run += html.slice(last);
  flush();
  // Adjacent runs of the same kind read as one.
  return parts.reduce<HighlightPart[]>((out, part) => {
    const prev = out[out.length - 1];
    if (prev && prev.em === part.em) prev.text += part.text;
    else out.push({ ...part });
    return out;
  }, []);
}
