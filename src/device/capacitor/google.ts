import { fail, SIGN_IN_CANCELLED, succeed, type GoogleLoginOptions, type GooglePort, type LogPort } from '../ports';
import { jwtClaims, textClaim } from '../jwt-claims';
import { socialLoginPlugin } from './lazy-plugins';
import { errorCode, errorMessage } from './plugin-error';

/** The code the plugin rejects with on Android and iOS when the shopper closes the sign-in. */
const USER_CANCELLED_CODE = 'USER_CANCELLED';

/**
 * Signs in through the plugin's online mode: its offline mode hands back only a
 * server code, without the identifier, ID token, e-mail and name the app reads.
 * iOS needs its own OAuth client; without one the plugin never sets Google up there.
 * Every sign-in starts signed out of Google, so the shopper chooses the account each time.
 */
export function createCapacitorGoogle(iosClientId: string, log: LogPort): GooglePort {
  let initializedFor: { webClientId: string; done: Promise<void> } | undefined;
  const initialize = (webClientId: string): Promise<void> => {
    if (initializedFor?.webClientId !== webClientId) {
      const done = socialLoginPlugin()
        .then(({ SocialLogin }) =>
          SocialLogin.initialize({
            google: {
              webClientId,
              ...(iosClientId !== '' && { iOSClientId: iosClientId, iOSServerClientId: webClientId }),
              mode: 'online',
            },
          }),
        )
        .catch((error: unknown) => {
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
        const { SocialLogin } = await socialLoginPlugin();
        // iOS restores the last Google account without asking whenever one is remembered, so a
        // shopper could never switch accounts: forget it first and the account chooser shows.
        await SocialLogin.logout({ provider: 'google' }).catch((error: unknown) =>
          log.info(`Google sign-out before sign-in: ${errorMessage(error)}`),
        );
        const { result } = await SocialLogin.login({
          provider: 'google',
          options: { scopes: scopeList(options.scopes) },
        });
        if (result.responseType !== 'online') return fail('Google returned no account');
        const { idToken, profile } = result;
        // The token's own subject: the profile id the plugin decodes on Android is not always the account's id.
        const claims = idToken ? jwtClaims(idToken) : undefined;
        const userId = textClaim(claims, 'sub');
        if (!idToken || !userId) return fail('Google returned no account');
        return succeed({
          userId,
          idToken,
          email: profile.email ?? textClaim(claims, 'email') ?? '',
          displayName: profile.name ?? textClaim(claims, 'name') ?? '',
        });
      } catch (error) {
        return fail(errorCode(error) === USER_CANCELLED_CODE ? SIGN_IN_CANCELLED : errorMessage(error));
      }
    },
  };
}

/** The setting is one text of space-separated scopes; an empty text asks for none beyond the defaults. */
function scopeList(scopes: string): string[] | undefined {
  const list = scopes.split(/[\s,]+/).filter((scope) => scope.length > 0);
  return list.length > 0 ? list : undefined;
}
