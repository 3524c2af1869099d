import { SocialLogin } from '@capgo/capacitor-social-login';
import { fail, succeed, type GoogleLoginOptions, type GooglePort } from '../ports';
import { errorMessage } from './plugin-error';

/**
 * Signs in through the plugin's online mode: its offline mode hands back only a
 * server code, without the identifier, ID token, e-mail and name the app reads.
 */
export function createCapacitorGoogle(iosClientId: string | undefined): GooglePort {
  let initializedFor: { webClientId: string; done: Promise<void> } | undefined;
  const initialize = (webClientId: string): Promise<void> => {
    if (initializedFor?.webClientId !== webClientId) {
      const done = SocialLogin.initialize({
        google: { webClientId, iOSClientId: iosClientId, iOSServerClientId: webClientId, mode: 'online' },
      }).catch((error: unknown) => {
        initializedFor = undefined;
        throw error;
      });
      initializedFor = { webClientId, done };
    }
    return initializedFor.done;
  };
  return {
    async login(options: GoogleLoginOptions) {
      try {
        await initialize(options.webClientId);
        const { result } = await SocialLogin.login({
          provider: 'google',
          options: { scopes: scopeList(options.scopes) },
        });
        if (result.responseType !== 'online') return fail('Google returned no account');
        const { idToken, profile } = result;
        if (!idToken || !profile.id) return fail('Google returned no account');
        return succeed({ userId: profile.id, idToken, email: profile.email ?? '', displayName: profile.name ?? '' });
      } catch (error) {
        return fail(errorMessage(error));
      }
    },
  };
}

/** The setting is one text of space-separated scopes; an empty text asks for none beyond the defaults. */
function scopeList(scopes: string): string[] | undefined {
  const list = scopes.split(/[\s,]+/).filter((scope) => scope.length > 0);
  return list.length > 0 ? list : undefined;
}
