import type { Device } from '@/device/ports';
import type { AppSettings } from '@/core/app.constants';
import type { AppService } from './app.service';
import type { Factories } from '@/api/operations';
import type { KeptReceipts } from '@/api/kept-receipts/kept-receipts-access';
import type { RedemptionKeys } from '@/api/redemption-keys';
import type { FotoPerfil } from './foto-perfil.port';
import type { EventBus } from '@/core/event-bus';
import type { DeviceTokens } from '@/core/device-tokens';
import type { LocalStore } from '@/core/local-store';
import type { SignedInAccount } from '@/core/signed-in-account';
import type { Navigator } from './navigation';
import type { PassportService } from '@/core/passport.service';
import type { RootValues } from '@/core/root-values';
import type { UiPort } from '@/ui/ui.port';

/** Everything a controller may use; handed to its constructor. */
export interface AppContext {
  readonly APP: AppSettings;
  readonly store: LocalStore;
  readonly passport: PassportService;
  /** The device tokens of the accounts signed in with a password on this phone. */
  readonly deviceTokens: DeviceTokens;
  /** Whose sign-in the stored token is, as the service named the shopper. */
  readonly signedInAccount: SignedInAccount;
  readonly navigator: Navigator;
  readonly bus: EventBus;
  /** The shell's values (reactive in the app, plain in tests). */
  readonly root: RootValues;
  readonly appService: AppService;
  readonly factories: Factories;
  readonly device: Device;
  readonly ui: UiPort;
  /** The profile-photo change shared by the screens that show the photo. */
  readonly fotoPerfil: FotoPerfil;
  /** The receipts kept on the phone until sent, and the receipt send that tells a lost connection. */
  readonly keptReceipts: KeptReceipts;
  /** The Idempotency-Key of each promotion's series of taps on "Resgatar Promoção". */
  readonly redemptionKeys: RedemptionKeys;
  /** Milliseconds since the epoch; a seam for tests. */
  now(): number;
}

/** The parameters of the entered state, typed from its path in the state table. */
export type { StateParams } from './navigation';

/** What every screen's controller offers its view. */
export interface ScreenController {
  /** Runs the screen's build steps; called once per entry. Resolves when the loads it started have been handled. */
  build(): void | Promise<void>;
  /** Ends the screen's subscriptions; called when it is left. */
  dispose(): void;
}
