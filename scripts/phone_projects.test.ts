/*
 * Checks the Android and iOS projects against the app's configuration by reading their files,
 * without a Gradle or Xcode build. The manifest and Info.plist are parsed, while build.gradle and
 * project.pbxproj are matched as text, so their quoting and spacing count. Several manifest and
 * plist values are placeholders that the build fills in, so those tests look at both halves: the
 * placeholder and the place that defines it. The project files are read in the describe bodies, so
 * an unreadable one fails the suite before its tests run.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DOMParser, type Element } from '@xmldom/xmldom';
import plist from 'plist';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../app/src/config/app_config';

const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/**
 * Attributes such as `android:name` are looked up by this namespace and not by their prefix, so it
 * must match the manifest's declaration exactly.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const GOOGLE_TEST_APP_ID = { android: 'ca-app-pub-3940256099942544~3347511713', ios: 'ca-app-pub-3940256099942544~1458002511' };

describe('Android project', () => {
  const manifest = new DOMParser().parseFromString(read('android/app/src/main/AndroidManifest.xml'), 'text/xml');
  const gradle = read('android/app/build.gradle');
  const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name);
  const application = manifest.getElementsByTagName('application')[0];
  // The `!` holds as long as the manifest writes the name in this short form; otherwise the tests
  // that use `activity` fail.
  const activity = Array.from(manifest.getElementsByTagName('activity')).find((a) => attr(a, 'name') === '.MainActivity')!;

  it('is the app of AppConfig', () => {
    expect(gradle).toContain(`applicationId "${AppConfig.appId}"`);
    expect(JSON.parse(read('capacitor.config.json'))).toMatchObject({ appId: AppConfig.appId, appName: 'Plumora' });
  });

  it('hands plumora:// links to the main activity', () => {
    const filters = Array.from(activity.getElementsByTagName('intent-filter'));
    // An activity can have several intent filters, so the one with the VIEW action is picked
    // before its categories and schemes are read.
    const view = filters.find((f) =>
      Array.from(f.getElementsByTagName('action')).some((a) => attr(a, 'name') === 'android.intent.action.VIEW'),
    );
    expect(view, 'a VIEW intent filter').toBeDefined();
    const categories = Array.from(view!.getElementsByTagName('category')).map((c) => attr(c, 'name'));
    // Android needs DEFAULT to match an implicit intent and BROWSABLE to accept a link from a
    // browser. Their order, and further categories, are left open.
    expect(categories).toEqual(expect.arrayContaining(['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']));
    expect(Array.from(view!.getElementsByTagName('data')).map((d) => attr(d, 'scheme'))).toEqual(['plumora']);
    // With singleTask a link goes to the activity that is already running instead of starting a
    // second one.
    expect(attr(activity, 'launchMode')).toBe('singleTask');
  });

  it('starts in portrait, either way up', () => {
    expect(attr(activity, 'screenOrientation')).toBe('sensorPortrait');
  });

  it('takes the AdMob application id from a setting, defaulting to the public test id', () => {
    const meta = Array.from(application.getElementsByTagName('meta-data')).find(
      (m) => attr(m, 'name') === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    // Single quotes keep `${admobAppId}` as literal text, which is what the manifest contains
    // until Gradle replaces it. A manifest without the entry gives undefined and fails here.
    expect(meta && attr(meta, 'value')).toBe('${admobAppId}');
    expect(gradle).toContain(`admobAppId: project.findProperty('plumoraAdmobAppId') ?: '${GOOGLE_TEST_APP_ID.android}'`);
  });

  it('refuses clear-text HTTP unless the local-stack setting is true', () => {
    expect(attr(application, 'usesCleartextTraffic')).toBe('${usesCleartextTraffic}');
    // The property must be exactly `true`: unset, `1` or `TRUE` all give 'false'.
    expect(gradle).toContain(`usesCleartextTraffic: project.findProperty('plumoraAllowCleartext') == 'true' ? 'true' : 'false'`);
    expect(JSON.parse(read('capacitor.config.json')).android.allowMixedContent).toBe(false);
  });
});

describe('iOS project', () => {
  const info = plist.parse(read('ios/App/App/Info.plist')) as Record<string, unknown>;
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

  it('is the app of AppConfig in every build configuration', () => {
    // The project file repeats the setting for its build configurations, so all matches are
    // collected. The set then has to shrink to the one app id, which catches a configuration
    // changed alone.
    const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    expect(ids.length).toBeGreaterThanOrEqual(2);
    expect(new Set(ids)).toEqual(new Set([AppConfig.appId]));
    expect(info.CFBundleIdentifier).toBe('$(PRODUCT_BUNDLE_IDENTIFIER)');
  });

  it('registers the plumora URL scheme', () => {
    const types = info.CFBundleURLTypes as Array<{ CFBundleURLSchemes: string[] }>;
    expect(types.flatMap((t) => t.CFBundleURLSchemes)).toEqual(['plumora']);
  });

  it('starts in portrait and allows every orientation the games lock to', () => {
    const orientations = info.UISupportedInterfaceOrientations as string[];
    // The first entry has to be portrait; the others may come in any order.
    expect(orientations[0]).toBe('UIInterfaceOrientationPortrait');
    expect(orientations).toEqual(
      expect.arrayContaining(['UIInterfaceOrientationPortraitUpsideDown', 'UIInterfaceOrientationLandscapeLeft', 'UIInterfaceOrientationLandscapeRight']),
    );
  });

  it('takes the AdMob application id from a build setting, defaulting to the public test id', () => {
    expect(info.GADApplicationIdentifier).toBe('$(PLUMORA_ADMOB_APP_ID)');
    const values = [...pbxproj.matchAll(/PLUMORA_ADMOB_APP_ID = "([^"]+)";/g)].map((m) => m[1]);
    expect(values.length).toBeGreaterThanOrEqual(2);
    expect(new Set(values)).toEqual(new Set([GOOGLE_TEST_APP_ID.ios]));
    // iOS shows the tracking prompt with this text, so it has to be there; its wording is left
    // open.
    expect(typeof info.NSUserTrackingUsageDescription).toBe('string');
  });

  it('allows plain HTTP to local network names only', () => {
    // An exact match: a further key, such as an exception for a domain, fails the test.
    expect(info.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true });
  });
});
