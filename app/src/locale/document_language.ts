import { canonicalLanguageCode } from './locale';

/** Languages written right to left (among those a device may report). */
const RIGHT_TO_LEFT = new Set(['ar', 'fa', 'he', 'ur', 'ps', 'sd', 'ug', 'yi', 'dv', 'ckb']);

function textDirection(languageCode: string): 'ltr' | 'rtl' {
  return RIGHT_TO_LEFT.has(canonicalLanguageCode(languageCode)) ? 'rtl' : 'ltr';
}

/** Gives the document the app language, so screen readers speak it and layout follows its direction. */
export function applyDocumentLanguage(root: HTMLElement, languageCode: string): void {
  const lang = canonicalLanguageCode(languageCode) || 'en';
  root.lang = lang;
  root.dir = textDirection(lang);
}
