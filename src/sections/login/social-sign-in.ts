import { SIGN_IN_CANCELLED, type FacebookAuthResponse, type GoogleAccount } from '@/device/ports';
import type { AppContext } from '@/shell/app-context';
import type { StoreKey } from '@/core/local-store';
import type { TokenReply } from '@/api/replies';
import { refreshUnreadCount, storeAccessTokenSignIn } from '@/shared/account/sign-in';
import { deviceReady } from '@/core/device-ready';
import { withOverlay, type OverlayHold } from '@/core/loading';

/** Asked of Facebook at every login, whatever the settings name. */
export const FACEBOOK_PERMISSIONS = ['email', 'public_profile'];

export const SOCIAL_MESSAGES = {
  facebookStatusUnavailable: 'Tipo de login não disponível no momento!',
  facebookFailed: 'Não foi possível se conectar com o Facebook!',
  googleFailed: 'Não foi possível se conectar com sua conta do Google!',
} as const;

/**
 * The Facebook and Google sign-in flows of the login screen. Each runs on the
 * device-ready signal: the network authenticates the shopper on the device, the
 * store is cleared and keeps that network's credential, and the service says
 * whether an account of the app is linked (sign in) or not (registration).
 * Each flow resolves when it has ended; in a desktop browser at once, having done nothing.
 */
export class SocialSignIn {
  constructor(private readonly ctx: AppContext) {}

  async facebook(): Promise<void> {
    if (await deviceReady(this.ctx.device.ready)) await this.runFacebook();
  }

  async google(): Promise<void> {
    if (await deviceReady(this.ctx.device.ready)) await this.runGoogle();
  }

  verificarCadastroFB(userId: string, token: string): Promise<void> {
    return withOverlay(this.ctx.bus, (overlay) => this.checkFacebookAccount(userId, token, overlay));
  }

  verificarCadastroGoogle(userId: string, token: string, email: string): Promise<void> {
    return withOverlay(this.ctx.bus, (overlay) => this.checkGoogleAccount(userId, token, email, overlay));
  }

  private runFacebook(): Promise<void> {
    const { ctx } = this;
    return withOverlay(ctx.bus, async (overlay) => {
      const status = await ctx.device.facebook.getLoginStatus();
      if (!status.ok) {
        ctx.appService.toast(SOCIAL_MESSAGES.facebookStatusUnavailable);
        return;
      }
      if (status.value.status === 'connected' && status.value.authResponse) {
        await this.facebookAuthenticated(status.value.authResponse, overlay);
        return;
      }
      const login = await ctx.device.facebook.login([...FACEBOOK_PERMISSIONS]);
      if (!login.ok) {
        ctx.appService.toast(SOCIAL_MESSAGES.facebookFailed);
        return;
      }
      if (login.value.authResponse) await this.facebookAuthenticated(login.value.authResponse, overlay);
    });
  }

  private facebookAuthenticated(auth: FacebookAuthResponse, overlay: OverlayHold): Promise<void> {
    this.ctx.store.clear();
    this.ctx.store.write('FB', auth.accessToken);
    return this.checkFacebookAccount(auth.userID, auth.accessToken, overlay);
  }

  private runGoogle(): Promise<void> {
    const { ctx } = this;
    return withOverlay(ctx.bus, async (overlay) => {
      const { scopes, webClientId, offline } = ctx.APP.google;
      const login = await ctx.device.google.login({ scopes, webClientId, offline });
      if (!login.ok) {
        overlay.release();
        // A cancel is the shopper's own choice: nothing to tell. The plugin's own text (English, for
        // developers) goes to the log, never to the shopper.
        if (login.error === SIGN_IN_CANCELLED) return;
        ctx.device.log.info(`Google sign-in failed: ${login.error}`);
        ctx.appService.toast(SOCIAL_MESSAGES.googleFailed);
        return;
      }
      const account: GoogleAccount = login.value;
      ctx.store.clear();
      ctx.store.write('GPLUS', JSON.stringify(account));
      await this.checkGoogleAccount(account.userId, account.idToken, account.email, overlay);
    });
  }

  private checkFacebookAccount(userId: string, token: string, overlay: OverlayHold): Promise<void> {
    return this.checkAccount(this.ctx.factories.LoginFactory.loginFB({ user_id: userId, token }), 'FB', overlay);
  }

  private checkGoogleAccount(userId: string, token: string, email: string, overlay: OverlayHold): Promise<void> {
    const request = this.ctx.factories.LoginFactory.loginGP({ user_id: userId, token, email });
    return this.checkAccount(request, 'GPLUS', overlay);
  }

  /** A refused token (401/403) empties the store and has already led back to the login screen. */
  private async checkAccount(request: Promise<TokenReply>, credential: StoreKey, overlay: OverlayHold): Promise<void> {
    const { ctx } = this;
    const reply = await request;
    if (storeAccessTokenSignIn(ctx, reply)) {
      // Asked before leaving; its reply may come once the next screen shows.
      const unread = refreshUnreadCount(ctx);
      ctx.navigator.go('promocoes.listar');
      overlay.release();
      await unread;
      return;
    }
    // The registration screen fills its form from the stored credential and then ends the overlay.
    if (ctx.store.read(credential) !== undefined) {
      overlay.handOver();
      ctx.navigator.go('cadastro');
    }
  }
}
