// The tag page's groups and chips, built from the catalogue's "tags" settings block.
import { argbToCss } from '../../config/app_color';

const GROUP_COLOURS: Readonly<Record<string, number>> = {
  '0': 0xfff03502,
  '1': 0xff2196f3,
  '2': 0xff4cc61b,
  '3': 0xfffb770a,
  '4': 0xff2196f3,
  '5': 0xfff024f5,
  '6': 0xfff03502,
  '7': 0xff4cc61b,
};

export interface TagChip {
  tagid: number;
  name: string;
}

export interface TagGroupView {
  id: string;
  name: string;
  /** CSS colour of the title and the chips; absent for groups with the controls' default colours. */
  colour?: string;
  chips: TagChip[];
}

type Entry = { name?: unknown; count?: unknown };
type Obj = Record<string, unknown>;

function obj(value: unknown): Obj | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Obj) : undefined;
}

function nameOf(entry: unknown): string | undefined {
  const name = (obj(entry) as Entry | undefined)?.name;
  return typeof name === 'string' ? name : name === undefined || name === null ? undefined : String(name);
}

/**
 * Groups in the block's own order, without group "0" and groups above 10; names
 * in the language, falling back to "en", then to the group map; tags whose
 * count is 0 left out. A block that lacks a part shows less, never fails.
 */
export function buildTagGroups(tags: unknown, language: string): TagGroupView[] {
  const block = obj(tags);
  const data = obj(block?.data);
  if (!data) return [];
  const lists = obj(block?.list) ?? {};
  const locale = obj(block?.locale) ?? {};
  const names = obj(locale[language]) ?? obj(locale.en) ?? {};
  const groups: TagGroupView[] = [];
  for (const [g, groupValue] of Object.entries(data)) {
    if (g === '0' || Number.parseInt(g, 10) > 10) continue;
    const m = obj(groupValue) ?? {};
    const ids = Array.isArray(lists[g]) ? (lists[g] as unknown[]) : [];
    const chips: TagChip[] = [];
    for (const raw of ids) {
      const t = String(raw);
      const count = Number((obj(m[t]) as Entry | undefined)?.count ?? 0);
      if (!(count > 0)) continue;
      const tagid = Number.parseInt(t, 10);
      if (!Number.isFinite(tagid)) continue;
      chips.push({ tagid, name: nameOf(names[t]) ?? nameOf(m[t]) ?? '' });
    }
    const colour = GROUP_COLOURS[g];
    groups.push({ id: g, name: nameOf(names[g]) ?? nameOf(m[g]) ?? '', colour: colour === undefined ? undefined : argbToCss(colour), chips });
  }
  return groups;
}
