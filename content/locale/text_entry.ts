// The shape of one text of the tables, shared by the files that hold them.

/** Table languages by canonical code, in the order of the app's language list. */
export const TABLE_LANGUAGES = [
  'en', 'zh', 'ar', 'de', 'es', 'fa', 'fr', 'hi', 'it', 'ja',
  'jv', 'ko', 'ms', 'pl', 'pt', 'ru', 'th', 'tr', 'uk', 'vi',
] as const;

export type TableLanguage = (typeof TABLE_LANGUAGES)[number];

export interface TextEntry {
  index: number;
  use: string;
  texts: Record<TableLanguage, string>;
}

export const e = (index: number, use: string, texts: Record<TableLanguage, string>): TextEntry => ({ index, use, texts });
