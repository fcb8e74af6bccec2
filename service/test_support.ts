// Shared by the service's tests: a small catalogue, a package builder and a client that reads answers as the app does.
// The stack itself is started by startTestStack in test-support/stack.ts.
import { zipEntries } from '../content/zip';
import type { CatalogueGame, GameTheme, ServiceCatalogue } from './catalogue';
import { aesDecrypt } from './crypto';

export const TEST_KEY = 'Test-Key-0123456';
export const APP_ORIGIN = 'http://127.0.0.1:5999';
export const T0 = 1_700_000_000;

const theme: GameTheme = { name: 'Test', primary: '#336699', background: '#ffffff', accent: '#ff6600' };

export function game(id: number, over: Partial<CatalogueGame> = {}): CatalogueGame {
  return {
    id,
    title: `Game ${id}`,
    description: `A small test game number ${id}.`,
    img: `RES/img/${id}.png`,
    resurl: `/h5/${id}/index.html`,
    orientation: '0',
    view_count: 100 + (id % 97),
    tag: '|2|',
    is_hide: 0,
    recom: id % 3 === 0 ? 1 : 0,
    boost: id % 11,
    score: (id % 50) / 10,
    create_time: T0 - 1000,
    update_time: T0 + (id - 202000),
    base_game: 'stack',
    theme,
    ...over,
  };
}

/** 40 games: ids 202000..202039; 202010..202019 share one update_time; 202005 hidden; two with markup-like titles. */
export function fixtureCatalogue(resBase: string): ServiceCatalogue {
  const games: CatalogueGame[] = [];
  for (let i = 0; i < 40; i++) {
    const id = 202000 + i;
    const g = game(id, { img: `${resBase}/img/${id}.png` });
    if (i >= 10 && i < 20) g.update_time = T0 + 10;
    games.push(g);
  }
  games[5].is_hide = 1;
  games[5].title = 'Hidden Puzzle Quest';
  games[1].title = 'Puzzle <b>Bold</b> & Co';
  games[1].description = 'Slide the <script>alert(1)</script> tiles; a puzzle for everyone.';
  games[2].title = 'Space Puzzle';
  games[2].description = 'Fly and solve.';
  games[3].title = 'Racing Cars';
  games[3].description = 'Drive fast; no puzzle here but the word puzzle.';
  const superIds = Array.from({ length: 12 }, (_, i) => i + 1);
  return {
    games,
    superTable: { ver: 109, content: JSON.stringify([[0], ...superIds.map((id) => [id, 0, 0, 1, 0, 0])]) },
    superGames: superIds.map((id) => ({ id, base_game: 'stack', theme, shipped: false })),
  };
}

/** A real zip with an index page under the prefix, padded to `pad` bytes of content. */
export function testBuilder(pad = 0, calls: string[] = []) {
  return async (baseGame: string, t: GameTheme, prefix: string): Promise<Uint8Array> => {
    calls.push(prefix);
    const filler = new Uint8Array(pad);
    for (let i = 0; i < pad; i++) filler[i] = (i * 7919) % 251;
    return zipEntries([
      { path: `${prefix}/index.html`, data: new TextEncoder().encode(`<title>${t.name}</title>${baseGame}`), level: 0 },
      { path: `${prefix}/data.bin`, data: filler, level: 0 },
    ]);
  };
}

export interface Posted {
  status: number;
  type: string | null;
  /** The envelope as the app decodes it (decrypted first for "aes" endpoints). */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field in the tests
  body: { code: unknown; msg: any };
  text: string;
}

/** Posts a multipart form the way the app's request client does, and decodes the answer. */
export async function post(base: string, path: string, fields: Record<string, string | number>, aes: boolean, key = TEST_KEY): Promise<Posted> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
  const res = await fetch(base + path, { method: 'POST', body: form, headers: { 'accept-language': 'zh-cn' } });
  const bytes = new Uint8Array(await res.arrayBuffer());
  const text = aes && res.headers.get('content-type') === 'application/octet-stream' ? aesDecrypt(Buffer.from(key), bytes) : Buffer.from(bytes).toString('utf8');
  return { status: res.status, type: res.headers.get('content-type'), body: JSON.parse(text), text };
}
