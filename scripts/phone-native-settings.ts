/**
 * The settings the phone builds need at build time rather than from app.config.json at run time:
 * Facebook's app id and client token (read by its SDK from the native resources), the URL schemes
 * that bring a Facebook or Google sign-in back to the app on iOS, and the version from package.json.
 * `npm run phone:sync` writes them into android/ and ios/ from the app.config.json being shipped.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DeploymentSettings } from '../src/core/deployment-settings';

export interface NativeSettings {
  facebookAppId: string;
  facebookClientToken: string;
  googleIosClientId: string;
  /** package.json's version, major.minor.patch. */
  version: string;
}

export type NativeSettingsResult = { ok: true; native: NativeSettings } | { ok: false; reason: string };

const GOOGLE_CLIENT_SUFFIX = '.apps.googleusercontent.com';

export const ANDROID_SETTINGS_FILE = 'android/app/src/main/res/values/deployment_settings.xml';
export const ANDROID_GRADLE_FILE = 'android/app/build.gradle';
export const IOS_PLIST_FILE = 'ios/App/App/Info.plist';
export const IOS_PROJECT_FILE = 'ios/App/App.xcodeproj/project.pbxproj';

/** Picks and checks what the native projects need from the app's settings. */
export function nativeSettingsFrom(settings: DeploymentSettings, version: string): NativeSettingsResult {
  if (!/^\d{5,20}$/.test(settings.facebookAppId)) {
    return { ok: false, reason: 'facebookAppId must be the numeric app id Facebook issued' };
  }
  if (!/^[0-9A-Za-z]{16,64}$/.test(settings.facebookClientToken)) {
    return { ok: false, reason: 'facebookClientToken must be the client token of the Facebook app' };
  }
  const iosClient = settings.googleIosClientId;
  if (
    !iosClient.endsWith(GOOGLE_CLIENT_SUFFIX) ||
    !/^[0-9A-Za-z-]+$/.test(iosClient.slice(0, -GOOGLE_CLIENT_SUFFIX.length))
  ) {
    return {
      ok: false,
      reason: `googleIosClientId must be an iOS OAuth client id ending in "${GOOGLE_CLIENT_SUFFIX}"`,
    };
  }
  if (versionCode(version) === undefined) {
    return {
      ok: false,
      reason: `package.json's version "${version}" must be major.minor.patch with minor and patch below 100`,
    };
  }
  return {
    ok: true,
    native: {
      facebookAppId: settings.facebookAppId,
      facebookClientToken: settings.facebookClientToken,
      googleIosClientId: iosClient,
      version,
    },
  };
}

/** The URL scheme Google's iOS sign-in returns to: the client id's parts in reverse order. */
export function reversedClientId(clientId: string): string {
  return clientId.split('.').reverse().join('.');
}

/** Android's integer version: 1.2.3 becomes 10203, so every release counts up. */
export function versionCode(version: string): number | undefined {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) return undefined;
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99 || major * 10000 + minor * 100 + patch === 0) return undefined;
  return major * 10000 + minor * 100 + patch;
}

export function androidSettingsXml(native: NativeSettings): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by npm run phone:sync from app.config.json: change the settings, not this file. -->',
    '<resources>',
    `    <string name="facebook_app_id" translatable="false">${native.facebookAppId}</string>`,
    `    <string name="facebook_client_token" translatable="false">${native.facebookClientToken}</string>`,
    `    <string name="fb_login_protocol_scheme" translatable="false">fb${native.facebookAppId}</string>`,
    '</resources>',
    '',
  ].join('\n');
}

/** Replaces the one match of `pattern`'s second group; a file without it is a broken project. */
function replaceOnce(text: string, pattern: RegExp, value: string, what: string): string {
  const matches = text.match(new RegExp(pattern.source, 'g')) ?? [];
  if (matches.length !== 1) throw new Error(`expected one ${what}, found ${matches.length}`);
  return text.replace(pattern, (_all, before: string, _old: string, after: string) => `${before}${value}${after}`);
}

function replaceEvery(text: string, pattern: RegExp, value: string, what: string): string {
  if (!pattern.test(text)) throw new Error(`found no ${what}`);
  return text.replace(
    new RegExp(pattern.source, 'g'),
    (_all, before: string, _old: string, after: string) => `${before}${value}${after}`,
  );
}

export function withAndroidVersion(gradle: string, version: string): string {
  const code = versionCode(version);
  if (code === undefined) throw new Error(`"${version}" is not a releasable version`);
  const coded = replaceOnce(gradle, /(versionCode )(\d+)(\s)/, String(code), 'versionCode in build.gradle');
  return replaceOnce(coded, /(versionName ")([^"]*)(")/, version, 'versionName in build.gradle');
}

const plistString = (key: string) => new RegExp(`(<key>${key}</key>\\s*<string>)([^<]*)(</string>)`);
const plistScheme = (name: string) =>
  new RegExp(
    `(<key>CFBundleURLName</key>\\s*<string>${name}</string>\\s*<key>CFBundleURLSchemes</key>\\s*<array>\\s*<string>)([^<]*)(</string>)`,
  );

export function withIosSettings(plist: string, native: NativeSettings): string {
  const edits: [RegExp, string, string][] = [
    [plistString('FacebookAppID'), native.facebookAppId, 'FacebookAppID in Info.plist'],
    [plistString('FacebookClientToken'), native.facebookClientToken, 'FacebookClientToken in Info.plist'],
    [plistScheme('facebook'), `fb${native.facebookAppId}`, 'the "facebook" URL type in Info.plist'],
    [plistScheme('google'), reversedClientId(native.googleIosClientId), 'the "google" URL type in Info.plist'],
  ];
  return edits.reduce((text, [pattern, value, what]) => replaceOnce(text, pattern, value, what), plist);
}

export function withIosVersion(project: string, version: string): string {
  const code = versionCode(version);
  if (code === undefined) throw new Error(`"${version}" is not a releasable version`);
  const marketed = replaceEvery(
    project,
    /(MARKETING_VERSION = )([^;]*)(;)/,
    version,
    'MARKETING_VERSION in project.pbxproj',
  );
  return replaceEvery(
    marketed,
    /(CURRENT_PROJECT_VERSION = )([^;]*)(;)/,
    String(code),
    'CURRENT_PROJECT_VERSION in project.pbxproj',
  );
}

/** Writes the settings into the native projects under `root`. Throws on a file that lacks a place for them. */
export function writeNativeSettings(root: string, native: NativeSettings): void {
  const edit = (file: string, change: (text: string) => string): void => {
    const path = join(root, file);
    const before = readFileSync(path, 'utf8');
    const after = change(before);
    if (after !== before) writeFileSync(path, after);
  };
  writeFileSync(join(root, ANDROID_SETTINGS_FILE), androidSettingsXml(native));
  edit(ANDROID_GRADLE_FILE, (text) => withAndroidVersion(text, native.version));
  edit(IOS_PLIST_FILE, (text) => withIosSettings(text, native));
  edit(IOS_PROJECT_FILE, (text) => withIosVersion(text, native.version));
}
