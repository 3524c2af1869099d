import { FacebookLogin, type AccessToken } from '@capacitor-community/facebook-login';
import { fail, succeed, type FacebookAuthResponse, type FacebookPort } from '../ports';
import { errorMessage } from './plugin-error';

export function createCapacitorFacebook(appId: string): FacebookPort {
  let initialized: Promise<void> | undefined;
  /** Once per run; a failed attempt is forgotten so that the next call tries again. */
  const initialize = (): Promise<void> => {
    initialized ??= FacebookLogin.initialize({ appId }).catch((error: unknown) => {
      initialized = undefined;
      throw error;
    });
    return initialized;
  };
  return {
    async getLoginStatus() {
      try {
        await initialize();
        const current = await FacebookLogin.getCurrentAccessToken();
        const authResponse = authResponseOf(current?.accessToken);
        return succeed(authResponse ? { status: 'connected', authResponse } : { status: 'unknown' });
      } catch (error) {
        return fail(`facebook status unavailable: ${errorMessage(error)}`);
      }
    },
    async login(permissions) {
      try {
        await initialize();
        // A dismissed login resolves without a token (and on iOS without any result).
        const result = await FacebookLogin.login({ permissions });
        const authResponse = authResponseOf(result?.accessToken);
        return succeed(authResponse ? { authResponse } : {});
      } catch (error) {
        return fail(`facebook login failed: ${errorMessage(error)}`);
      }
    },
  };
}

function authResponseOf(token: AccessToken | null | undefined): FacebookAuthResponse | undefined {
  if (!token || !token.token || !token.userId || token.isExpired === true) return undefined;
  return { accessToken: token.token, userID: token.userId };
}
