import type { AppSettings } from '@/core/app.constants';
import type { PasswordGrantRequest } from './operations';

/**
 * The token endpoint's password-grant request, its fields in the order the service expects;
 * with `deviceToken`, the token the service gave this phone at the account's last sign-in.
 */
export function signInRequest(
  APP: AppSettings,
  username: string | undefined,
  password: string,
  deviceToken?: string,
): PasswordGrantRequest {
  return {
    username,
    password,
    client_id: APP.passport.client_id,
    client_secret: APP.passport.client_secret,
    grant_type: APP.passport.grant_type,
    scope: '*',
    version_api: APP.system.version_api,
    version_app: APP.system.version_app,
    ...(deviceToken === undefined ? {} : { device_token: deviceToken }),
  };
}
