/** Rules of the settings screen that depend only on their inputs. */

/** Android asks for the location permission at run time from version 6 on. */
const ANDROID_RUNTIME_PERMISSION_MAJOR = 6;

/** The whole number before the first "." of a version text (all of it without a "."). */
export function majorVersion(version: string): number {
  const dot = version.indexOf('.');
  return Number.parseInt(dot === -1 ? version : version.slice(0, dot), 10);
}

/** Whether the location toggle is offered on this platform. */
export function offersLocationToggle(platform: string, version: string): boolean {
  if (platform !== 'Android') return true;
  return majorVersion(version) >= ANDROID_RUNTIME_PERMISSION_MAJOR;
}

/** The store page that the share text points to. */
export const storeLinkFor = (platform: string | undefined, stores: { android: string; ios: string }): string =>
  platform === 'Android' ? stores.android : stores.ios;

/** "Alterar senha" is offered to accounts that sign in with a password, i.e. without a social link. */
export const hasPassword = (profile: { facebook?: string; google?: string }): boolean =>
  !profile.facebook && !profile.google;
