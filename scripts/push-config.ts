/**
 * Android push goes through Firebase Cloud Messaging, configured by the Firebase project's
 * android/app/google-services.json. The push plugin calls Firebase without a guard, so a build
 * that carries a push sender id but not that file ends the app at its first registration: such a
 * build is refused here. (iOS registers with APNs and needs no Firebase file.)
 */

export const GOOGLE_SERVICES_FILE = 'android/app/google-services.json';
export const ANDROID_PACKAGE = 'br.com.vantaz.shopper';

interface GoogleServices {
  project_info?: { project_number?: unknown };
  client?: { client_info?: { android_client_info?: { package_name?: unknown } } }[];
}

function parsed(text: string): GoogleServices | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as GoogleServices) : undefined;
  } catch {
    return undefined;
  }
}

/** The push sender id (the Firebase project number) of a google-services.json, if it has one. */
export function senderIdOf(googleServices: string): string | undefined {
  const number = parsed(googleServices)?.project_info?.project_number;
  return typeof number === 'string' && /^\d+$/.test(number) ? number : undefined;
}

/**
 * What keeps a build with this push sender from receiving pushes, or ending the app at registration;
 * empty when nothing does. `googleServices` is the file's text, or null when the file is missing.
 */
export function pushConfigFaults(pushSenderId: string, googleServices: string | null): string[] {
  if (pushSenderId === '') return [];
  if (googleServices === null) {
    return [
      `${GOOGLE_SERVICES_FILE} is missing: with a push sender id the app would close at its first push registration. ` +
        `Download it from the Firebase project (Project settings > Your apps > the Android app ${ANDROID_PACKAGE})`,
    ];
  }
  const services = parsed(googleServices);
  if (services === undefined) return [`${GOOGLE_SERVICES_FILE} is not JSON`];
  const faults: string[] = [];
  const sender = senderIdOf(googleServices);
  if (sender !== pushSenderId) {
    faults.push(
      `${GOOGLE_SERVICES_FILE} belongs to the Firebase project ${sender ?? '(no project_number)'}, ` +
        `not to the push sender id ${pushSenderId}`,
    );
  }
  const packages = (services.client ?? []).map((client) => client.client_info?.android_client_info?.package_name);
  if (!packages.includes(ANDROID_PACKAGE)) {
    faults.push(`${GOOGLE_SERVICES_FILE} has no Android app ${ANDROID_PACKAGE}`);
  }
  return faults;
}
