// Indexes of the screen words that used to be fixed English, and the lookup
// that code outside a screen (toasts, the game page model) uses for them.
import { Translations } from './translations';

export const ScreenText = {
  search: 16,
  play: 32,
  submit: 38,
  close: 74,
  share: 87,
  newTag: 130,
  reportTitle: 131,
  /** Reasons 1 to 5 of the problem report, in order. */
  reportReasons: [132, 133, 134, 135, 136],
  reportNoReason: 137,
  reportThanks: 138,
  loginSuccess: 139,
  registerSuccess: 140,
  connectError: 141,
  loadingCanceled: 142,
  gameIsLoading: 143,
  /** The game page's eight loading steps, in order. */
  loadingSteps: [144, 145, 146, 147, 148, 149, 150, 151],
  notFound: 152,
  testAd: 153,
  testRewardedAd: 154,
  rewardIn: 155,
  closeIn: 156,
  mayClose: 157,
  rewardEarned: 158,
} as const;

/**
 * Text n of the loaded table, or `english` (its wording in the English table) while no
 * table is loaded: code that runs outside a screen may run before the first load.
 */
export function localText(n: number, english: string): string {
  if (Translations._localizedValues === undefined) return english;
  return Translations.of().text(n);
}

/** Puts a number into a text's "{n}". */
export function withNumber(text: string, n: number): string {
  return text.replace('{n}', String(n));
}
