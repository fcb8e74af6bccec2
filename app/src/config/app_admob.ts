import { requiredSetting } from '../platform/shared/settings';

/** AdMob ad unit ids, supplied by the deployment. */
export class AdmobConfig {
  static get interstitialId(): string {
    return requiredSetting('VITE_ADMOB_INTERSTITIAL_ID', 'The interstitial ad unit id');
  }

  /** Also passed to the native-ad initialisation. */
  static get nativeId(): string {
    return requiredSetting('VITE_ADMOB_NATIVE_ID', 'The native ad unit id');
  }

  static get rewardId(): string {
    return requiredSetting('VITE_ADMOB_REWARD_ID', 'The rewarded ad unit id');
  }
}
