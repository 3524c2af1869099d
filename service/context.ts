import type { DeviceTokens } from './domain/device-tokens.js';
import type { OneAtATime } from './domain/one-at-a-time.js';
import type { ServiceLimits } from './limits.js';
import type { Outbox } from './outbox.js';
import type { Store } from './state/store.js';
import type { UploadStore } from './state/uploads.js';

/** What every operation works with. */
export interface ServiceContext {
  store: Store;
  uploads: UploadStore;
  outbox: Outbox;
  limits: ServiceLimits;
  /** Signs and reads the device tokens that exempt a known phone from its account's lockout. */
  deviceTokens: DeviceTokens;
  /** Receipts sent with the same Idempotency-Key are handled one after the other. */
  keyedSubmissions: OneAtATime;
  settings: ServiceSettings;
  now: () => Date;
  /** Writes a line to the service's console (never a credential). */
  log: (line: string) => void;
  /** Told each bearer token handed out, so a test harness can recognise it in a browser console. */
  onTokenIssued: (token: string) => void;
}

export interface ServiceSettings {
  /** The client secret that the app's token requests must carry with client_id "2". */
  clientSecret: string;
  /** Key of the reviewer's operations (header X-Admin-Key); null switches them off. */
  adminKey: string | null;
  /** Public base address of picture addresses ("http://localhost:8100/"); null only until the service listens. */
  publicUrl: string | null;
  tokenLifetimeSeconds: number;
  recoveryCodeMinutes: number;
}
