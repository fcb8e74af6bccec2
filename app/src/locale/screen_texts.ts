// The ids of the text table entries the code shows, by what each says, and the lookup that
// code outside a screen (toasts, the game page model) uses for them.
import { Translations } from './translations';

export const Text = {
  recommended: 0,
  favourites: 3,
  history: 4,
  restart: 5,
  exit: 6,
  resume: 7,
  downloadingGame: 8,
  loadingPleaseWait: 9,
  rankings: 10,
  search: 16,
  retry: 23,
  logOut: 29,
  play: 32,
  loading: 33,
  submit: 38,
  logIn: 39,
  email: 40,
  password: 41,
  signUp: 42,
  confirmPassword: 43,
  name: 44,
  following: 45,
  followers: 46,
  exitTheApp: 48,
  cancel: 49,
  exitApp: 50,
  ratePrompt: 53,
  rateLater: 54,
  rateNow: 55,
  delete: 70,
  close: 74,
  back: 75,
  more: 76,
  recentlyPlayed: 78,
  noHistory: 79,
  noFavourites: 80,
  networkFailed: 81,
  offline: 84,
  tryAgainLater: 86,
  share: 87,
  shareMessage: 106,
  serviceNotice: 107,
  downloadedGames: 108,
  removeGame: 109,
  pause: 110,
  gameCouldNotStart: 111,
  /** Why a download failed, by its cause. */
  packageRefused: 115,
  storageFull: 116,
  serverFailed: 117,
  packageMissing: 118,
  packageChanged: 119,
  /** Why a search request failed. */
  searchNetworkFailed: 120,
  searchServiceFailed: 121,
  openElsewhere: 122,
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
  noRankedGames: 200,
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
