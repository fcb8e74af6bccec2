// What the game page and the script channels need from ads and the wake lock.
// AdMgr and the platform's wake lock fill these in at start; until they do,
// no ad shows, a rewarded ad answers -1 and the screen sleeps as usual.

/** 1 = reward earned, 0 = closed without it, -1 = no ad ready or showing failed. */
export type RewardResult = (result: number) => void;

export interface GameAds {
  showInterstitialAd(): Promise<void>;
  showRewardAd(callback: RewardResult): Promise<void>;
}

export interface ScreenAwake {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

const noAds: GameAds = {
  showInterstitialAd: async () => undefined,
  showRewardAd: async (callback) => callback(-1),
};
const noAwake: ScreenAwake = { keepAwake: async () => undefined, allowSleep: async () => undefined };

let ads: GameAds = noAds;
let awake: ScreenAwake = noAwake;

export function setGameAds(next: GameAds | undefined): void {
  ads = next ?? noAds;
}

export function gameAds(): GameAds {
  return ads;
}

export function setScreenAwake(next: ScreenAwake | undefined): void {
  awake = next ?? noAwake;
}

export function screenAwake(): ScreenAwake {
  return awake;
}

/** No ads and the usual screen sleep (tests). */
export function reset(): void {
  ads = noAds;
  awake = noAwake;
}
