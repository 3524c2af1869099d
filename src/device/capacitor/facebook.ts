import type { FacebookLoginResponse } from '@capgo/capacitor-social-login';
import { fail, succeed, type FacebookAuthResponse, type FacebookPort, type LogPort } from '../ports';
import { jwtClaims, textClaim } from '../jwt-claims';
import { once } from '../load-once';
import { socialLoginPlugin } from './lazy-plugins';
import { errorMessage } from './plugin-error';

export interface FacebookSettings {
  appId: string;
  /** The app's client token; the Android SDK refuses to start without it. */
  clientToken: string;
}

/** Both platforms reject a login the shopper dismissed with this text. */
const LOGIN_CANCELLED = /cancel/i;

/**
 * Facebook through the social-login plugin with classic login, so that a Graph
 * access token comes back on both platforms. When iOS forces Limited Login (the
 * shopper declined tracking) only an OpenID token comes: it is handed on as the
 * access token, and its claims carry the identifier, name and e-mail.
 */
export function createCapacitorFacebook(settings: FacebookSettings, log: LogPort): FacebookPort {
  /** Once per run; a failed attempt is forgotten so that the next call tries again. */
  const initialize = once(() =>
    socialLoginPlugin().then(({ SocialLogin }) =>
      SocialLogin.initialize({ facebook: { appId: settings.appId, clientToken: settings.clientToken } }),
    ),
  );
  return {
    async getLoginStatus() {
      let loggedIn: boolean;
      try {
        await initialize();
        const { SocialLogin } = await socialLoginPlugin();
        ({ isLoggedIn: loggedIn } = await SocialLogin.isLoggedIn({ provider: 'facebook' }));
      } catch (error) {
        return fail(`facebook status unavailable: ${errorMessage(error)}`);
      }
      if (!loggedIn) return succeed({ status: 'unknown' });
      try {
        const authResponse = await currentAuthResponse(Date.now());
        return succeed(authResponse ? { status: 'connected', authResponse } : { status: 'unknown' });
      } catch (error) {
        // The stored session could not be read back: a fresh login follows instead.
        log.error(`facebook session unreadable: ${errorMessage(error)}`);
        return succeed({ status: 'unknown' });
      }
    },
    async login(permissions) {
      try {
        await initialize();
        const { SocialLogin } = await socialLoginPlugin();
        const { result } = await SocialLogin.login({
          provider: 'facebook',
          options: { permissions, limitedLogin: false },
        });
        const authResponse = loginAuthResponse(result, Date.now());
        return succeed(authResponse ? { authResponse } : {});
      } catch (error) {
        const message = errorMessage(error);
        if (LOGIN_CANCELLED.test(message)) return succeed({});
        return fail(`facebook login failed: ${message}`);
      }
    },
  };
}

/** The session the SDK kept from an earlier login: an unexpired Graph token, or else the OpenID token. */
async function currentAuthResponse(now: number): Promise<FacebookAuthResponse | undefined> {
  const { SocialLogin } = await socialLoginPlugin();
  const code = await SocialLogin.getAuthorizationCode({ provider: 'facebook' });
  if (code.accessToken) {
    // The stored Graph token does not say whose it is; the profile request does, and proves it still works.
    const { profile } = await SocialLogin.providerSpecificCall({
      call: 'facebook#getProfile',
      options: { fields: ['id'] },
    });
    return profile.id ? { accessToken: code.accessToken, userID: profile.id } : undefined;
  }
  return code.jwt ? limitedAuthResponse(code.jwt, undefined, now) : undefined;
}

/** The native layers name the token's user `userId` on Android and `userID` on iOS. */
type NativeAccessToken = NonNullable<FacebookLoginResponse['accessToken']> & { userID?: string };

function loginAuthResponse(result: FacebookLoginResponse, now: number): FacebookAuthResponse | undefined {
  const token = result.accessToken as NativeAccessToken | null;
  if (token?.token && result.isLimitedLogin !== true && token.isExpired !== true) {
    const userID = token.userId ?? token.userID ?? result.profile.userID;
    return userID ? { accessToken: token.token, userID } : undefined;
  }
  return result.idToken ? limitedAuthResponse(result.idToken, result.profile.userID, now) : undefined;
}

function limitedAuthResponse(
  idToken: string,
  profileUserId: string | undefined,
  now: number,
): FacebookAuthResponse | undefined {
  const claims = jwtClaims(idToken);
  if (!claims) return undefined;
  const expires = claims.exp;
  if (typeof expires === 'number' && expires * 1000 <= now) return undefined;
  const userID = textClaim(claims, 'sub') ?? (profileUserId || undefined);
  return userID ? { accessToken: idToken, userID } : undefined;
}
