/*
 * Checks the functions behind a release build: turning environment variables into app.config.json,
 * writing ids and versions into the native projects, and matching the push sender with its
 * Firebase file. Faults in the settings and the push configuration come back as lists of reasons,
 * while a plist that cannot be filled throws. Sample values go in, and the results are read back
 * with the app's own settings reader, the plist parser or patterns. The native edits work on the
 * text of the real project files, which stay unchanged on disk, and the last test reads the sync
 * script and Gradle file to check the order of their steps.
 */
import { describe, expect, it } from 'vitest';
import {
  nativeSettingsFrom,
  versionCode,
  withAndroidVersion,
  withIosSettings,
  withIosVersion,
  type NativeSettings,
} from '../../scripts/phone-native-settings';
import { ANDROID_PACKAGE, GOOGLE_SERVICES_FILE, pushConfigFaults, senderIdOf } from '../../scripts/push-config';
import { RELEASE_KEYS, environmentName, releaseConfigFromEnvironment } from '../../scripts/release-settings';
import { readDeploymentSettings } from '@/core/deployment-settings';
import { parsePlist, readProject, type PlistValue } from './native-files';

/**
 * A complete, valid set apart from the Facebook Graph address, which has a default. The refusal
 * cases below each spoil one entry of it, so the reason they get can come only from that entry.
 */
const RELEASE_ENVIRONMENT = {
  APP_SERVICE_BASE_URL: 'https://api.vantaz.example',
  APP_CLIENT_SECRET: 'ReleaseSecret0123456789abcdefghijklmnopq',
  APP_FACEBOOK_APP_ID: '987654321098765',
  APP_FACEBOOK_CLIENT_TOKEN: '0123456789abcdef0123456789abcdef',
  APP_GOOGLE_WEB_CLIENT_ID: '111-web.apps.googleusercontent.com',
  APP_GOOGLE_IOS_CLIENT_ID: '111-ios0abc.apps.googleusercontent.com',
  APP_PUSH_SENDER_ID: '111111111111',
  APP_ANDROID_STORE_URL: 'https://play.google.com/store/apps/details?id=br.com.vantaz.shopper',
  APP_IOS_STORE_URL: 'https://apps.apple.com/br/app/vantaz/id1234567890',
  APP_MAP_TILES_URL: 'https://tiles.vantaz.example/{z}/{x}/{y}.png',
  APP_GEOCODER_URL: 'https://geo.vantaz.example/search',
};

describe('the release app.config.json', () => {
  it('takes every setting from the environment, on the phone facilities, as the app reads it', () => {
    const result = releaseConfigFromEnvironment(RELEASE_ENVIRONMENT, '1.2.3');
    if (!result.ok) throw new Error(result.reasons.join('; '));
    expect(result.config.device).toBe('auto');
    // The address was given without a closing slash and comes out with one.
    expect(result.config.serviceBaseUrl).toBe('https://api.vantaz.example/');
    expect(result.config.facebookGraphUrl).toBe('https://graph.facebook.com/');
    expect(result.config.googleIosClientId).toBe(RELEASE_ENVIRONMENT.APP_GOOGLE_IOS_CLIENT_ID);
    // What the script writes is what the app accepts at start-up, unchanged.
    expect(readDeploymentSettings(JSON.parse(JSON.stringify(result.config)))).toEqual({
      ok: true,
      settings: result.config,
    });
  });

  it('names every environment variable after its key', () => {
    expect(environmentName('serviceBaseUrl')).toBe('APP_SERVICE_BASE_URL');
    const names = Object.keys(RELEASE_KEYS).map(environmentName);
    // Turned round, this also guards the sample above: a new key without a sample value would show
    // up in this list. The Graph address is the one meant to be absent.
    expect(names.filter((name) => !(name in RELEASE_ENVIRONMENT))).toEqual(['APP_FACEBOOK_GRAPH_URL']);
  });

  // Each row gives a label, the variables to change and a part of the expected reason. Some
  // reasons name the environment variable and others the settings key, such as facebookAppId. A
  // value of spaces alone counts as not set.
  it.each<[string, Record<string, string>, string]>([
    ['a missing service address', { APP_SERVICE_BASE_URL: '' }, 'APP_SERVICE_BASE_URL is not set'],
    [
      'a plain-http service',
      { APP_SERVICE_BASE_URL: 'http://api.vantaz.example/' },
      'APP_SERVICE_BASE_URL must be an https address',
    ],
    [
      'an http map',
      { APP_MAP_TILES_URL: 'http://tiles.example/{z}/{x}/{y}.png' },
      'APP_MAP_TILES_URL must be an https address',
    ],
    [
      'an http Facebook profile service',
      { APP_FACEBOOK_GRAPH_URL: 'http://graph.example/' },
      'APP_FACEBOOK_GRAPH_URL must be an https address',
    ],
    ['a blank client secret', { APP_CLIENT_SECRET: '   ' }, 'APP_CLIENT_SECRET is not set'],
    [
      'a Facebook app id that is not a number',
      { APP_FACEBOOK_APP_ID: 'vantaz' },
      'facebookAppId must be the numeric app id',
    ],
    [
      'a web client id given as the iOS one',
      { APP_GOOGLE_IOS_CLIENT_ID: 'com.googleusercontent.apps.111' },
      'googleIosClientId must be an iOS OAuth client id',
    ],
  ])('refuses %s', (_label, change, reason) => {
    const result = releaseConfigFromEnvironment({ ...RELEASE_ENVIRONMENT, ...change }, '1.2.3');
    expect(result.ok).toBe(false);
    // The condition is there for the type checker, since reasons exists only on a failed result.
    // The line above has already made sure that the result failed.
    if (!result.ok) expect(result.reasons.join('\n')).toContain(reason);
  });

  it('lists every faulty variable at once', () => {
    const result = releaseConfigFromEnvironment({ APP_SERVICE_BASE_URL: 'http://x.example' }, '1.2.3');
    expect(result.ok).toBe(false);
    if (!result.ok) {
      expect(result.reasons).toContain('APP_SERVICE_BASE_URL must be an https address');
      expect(result.reasons).toContain('APP_CLIENT_SECRET is not set');
      // The one variable given is faulty and the other required ones are absent, so each required
      // key gives exactly one reason. Stopping at the first fault, or reporting one twice, would
      // break the count.
      expect(result.reasons.length).toBe(Object.values(RELEASE_KEYS).filter((rule) => rule.required).length);
    }
  });
});

describe('the build-time settings of the native projects', () => {
  const native: NativeSettings = {
    facebookAppId: '987654321098765',
    facebookClientToken: '0123456789abcdef0123456789abcdef',
    googleIosClientId: '111-ios0abc.apps.googleusercontent.com',
    version: '2.13.4',
  };

  // The code is major times 10000, plus minor times 100, plus patch: 2.13.4 gives 20000 + 1300 + 4
  // = 21304. Minor and patch have to stay below 100, or 1.100.0 would give 20000, the same as
  // 2.0.0. 0.0.0 would give 0, and a version code has to be positive.
  it.each<[string, number | undefined]>([
    ['1.0.0', 10000],
    ['2.13.4', 21304],
    ['10.99.99', 109999],
    ['1.100.0', undefined],
    ['1.0', undefined],
    ['1.0.0-beta.1', undefined],
    ['0.0.0', undefined],
  ])('counts version %s as Android version code %s', (version, code) => expect(versionCode(version)).toBe(code));

  it('writes the Facebook ids and both return schemes into the real Info.plist', () => {
    const written = withIosSettings(readProject('ios/App/App/Info.plist'), native);
    const plist = parsePlist(written) as Record<string, PlistValue>;
    expect(plist.FacebookAppID).toBe(native.facebookAppId);
    expect(plist.FacebookClientToken).toBe(native.facebookClientToken);
    const schemes = (plist.CFBundleURLTypes as Record<string, PlistValue>[]).flatMap((t) => t.CFBundleURLSchemes);
    // The Google scheme is the client id with its domain turned round and put in front. The whole
    // list is compared, so a scheme left over from the committed plist would fail.
    expect(schemes).toEqual(['fb987654321098765', 'com.googleusercontent.apps.111-ios0abc']);
    // Writing the same settings again must change nothing, so that repeated syncs leave the file
    // alone.
    expect(withIosSettings(written, native)).toBe(written);
  });

  it('fails loudly on a plist without the URL types it fills', () => {
    // Renames the entry that marks the Google URL type, so that the function finds nothing to
    // fill. If the plist did not hold that text, nothing would be replaced and no error thrown,
    // and the test would fail.
    const plist = readProject('ios/App/App/Info.plist').replace('<string>google</string>', '<string>gmail</string>');
    expect(() => withIosSettings(plist, native)).toThrow('the "google" URL type');
  });

  it('writes the version into the real build.gradle and Xcode project', () => {
    const gradle = withAndroidVersion(readProject('android/app/build.gradle'), native.version);
    // The space after the number makes sure that it ends there: 213040 would not match.
    expect(gradle).toMatch(/versionCode 21304\s/);
    expect(gradle).toContain('versionName "2.13.4"');
    const project = withIosVersion(readProject('ios/App/App.xcodeproj/project.pbxproj'), native.version);
    // Two entries are expected for each setting, and both have to change. One left behind would
    // give that configuration an old version.
    expect([...project.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1])).toEqual(['2.13.4', '2.13.4']);
    expect([...project.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1])).toEqual(['21304', '21304']);
  });

  it('accepts the local settings, so phone:sync works on a fresh clone', () => {
    const local = readDeploymentSettings(JSON.parse(readProject('public/app.config.json')));
    if (!local.ok) throw new Error(local.reason);
    expect(nativeSettingsFrom(local.settings, '1.0.0').ok).toBe(true);
  });
});

describe('the push configuration of a release', () => {
  // The smallest Firebase file these checks need: the project number, which is the sender id, and
  // the Android package it was made for.
  const services = (projectNumber: string, packageName = ANDROID_PACKAGE): string =>
    JSON.stringify({
      project_info: { project_number: projectNumber, project_id: 'vantaz' },
      client: [{ client_info: { android_client_info: { package_name: packageName } } }],
    });

  // A null file stands for one that does not exist. The last column holds one text for each
  // expected fault, in order, and an empty list means that the pair is accepted.
  it.each<[string, string, string | null, string[]]>([
    ['a sender with its Firebase file', '111111111111', services('111111111111'), []],
    ['no sender and no file (push off)', '', null, []],
    ['a sender without the file', '111111111111', null, [`${GOOGLE_SERVICES_FILE} is missing`]],
    ['a file that is not JSON', '111111111111', '<html>', ['is not JSON']],
    ["another project's file", '111111111111', services('222222222222'), ['Firebase project 222222222222']],
    ["another app's file", '111111111111', services('111111111111', 'br.com.outro'), ['has no Android app']],
  ])('%s', (_label, sender, file, expected) => {
    const faults = pushConfigFaults(sender, file);
    // The length is checked first because the loop below checks nothing when no fault is expected,
    // and would not notice an extra one.
    expect(faults).toHaveLength(expected.length);
    expected.forEach((text, at) => expect(faults[at]).toContain(text));
  });

  it('reads the sender id from the Firebase file, as phone:dev does', () => {
    expect(senderIdOf(services('111111111111'))).toBe('111111111111');
    // Valid JSON without a project number gives undefined and does not throw.
    expect(senderIdOf('{}')).toBeUndefined();
  });

  it('is checked by phone:release before the native projects are written, and by Gradle', () => {
    const sync = readProject('scripts/phone-sync.mjs');
    // A call that is not there gives -1, which would pass as "before" in the next line, so its
    // presence is checked first. The opening bracket keeps the plain name in an import from
    // matching.
    expect(sync.indexOf('pushConfigFaults(')).toBeGreaterThan(0);
    expect(sync.indexOf('pushConfigFaults(')).toBeLessThan(sync.indexOf('writeNativeSettings('));
    const gradle = readProject('android/app/build.gradle');
    // The pattern spans lines and needs the file check to come before the plugin is applied.
    expect(gradle).toMatch(/file\('google-services\.json'\)[\s\S]*apply plugin: 'com\.google\.gms\.google-services'/);
    // Android Studio builds without the npm script too: Gradle stops a build with a sender and no file.
    expect(gradle).toMatch(
      /!file\('google-services\.json'\)\.exists\(\)[\s\S]*shipped\.device == 'auto' && shipped\.pushSenderId[\s\S]*throw new GradleException\("android\/app\/google-services\.json is missing/,
    );
  });
});
