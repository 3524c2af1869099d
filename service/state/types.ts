/**
 * The service's whole state: plain JSON-safe records, so it can be cloned and written to a file as is.
 * Money is in cents; a unit of promotion type 1 counts its balance in cents, one of type 2 in points.
 */

export type PromotionTypeId = 1 | 2;
export type TicketStatus = 'validar' | 'emaprovacao' | 'aprovado' | 'recusado';
export type TicketType = 'Foto' | 'QRCode';
export type SocialProvider = 'facebook' | 'google';

export interface CompanyRecord {
  id: number;
  name: string;
  /** File names under images/companies/<id>/, or "" when there is none. */
  logo: string;
  capa: string;
  categories: string[];
}

export interface UnitRecord {
  id: number;
  companyId: number;
  name: string;
  title: string;
  address: string;
  /** Fourteen digits. */
  cnpj: string;
  lat: number;
  long: number;
  promotionType: PromotionTypeId;
  /** Type 1: fraction of the purchase credited in money; type 2: points per real spent. */
  creditRate: number;
}

export interface PromotionImageRecord {
  /** File name under images/promotions/gallery/. */
  file: string;
  title: string;
  description: string;
}

export interface PromotionRecord {
  id: number;
  companyId: number;
  /** The units that offer it, each with the company's promotion type. */
  unitIds: number[];
  title: string;
  summary: string;
  description: string;
  /** File name under images/promotions/cover/, or "". */
  cover: string;
  /** Cost of a redemption: cents (type 1) or points (type 2). */
  rescue: number;
  start: string;
  end: string;
  images: PromotionImageRecord[];
}

export interface ShopperRecord {
  id: number;
  name: string;
  email: string;
  cpf: string;
  /** null for accounts made through a social sign-in, which have no password. */
  passwordHash: string | null;
  /** Upload file name under images/perfil/, or "". */
  photo: string;
  createdAt: string;
  pushStatus: 0 | 1;
  facebook: string;
  google: string;
}

export interface TicketRecord {
  id: number;
  shopperId: number;
  unitId: number;
  createdAt: string;
  valueCents: number;
  checked: TicketStatus;
  used: 0 | 1;
  /** What the review credited; null until approved. */
  credit: { points: number; cents: number } | null;
  type: TicketType;
  /** Upload file name under images/cupons/ (photo receipts), else "". */
  image: string;
  /** The scanned text (QR receipts), else "". */
  qrcode: string;
  /** The invoice's access key, which identifies it whoever sends it; "" for photos. */
  accessKey: string;
  qrcodeNota: string;
  dataCupom: string;
  /** The reviewer's reason when refused. */
  description: string;
  lat: number | null;
  long: number | null;
}

export interface MovementRecord {
  id: number;
  shopperId: number;
  unitId: number;
  createdAt: string;
  /** Signed, in the unit's measure (cents or points): a credit is positive, a debit negative. */
  amount: number;
  ticketId: number | null;
  rescueId: number | null;
}

export interface RescueRecord {
  id: number;
  shopperId: number;
  promotionId: number;
  unitId: number;
  coderescue: string;
  used: 0 | 1;
  createdAt: string;
}

export interface MessageRecord {
  id: number;
  shopperId: number;
  title: string;
  message: string;
  createdAt: string;
  /** EMPTY_DATE while unread. */
  readDate: string;
}

export interface HistoryRecord {
  id: number;
  shopperId: number;
  createdAt: string;
  message: string;
}

export interface AccessTokenRecord {
  /** Digests only: a stolen state file gives no working token. */
  tokenDigest: string;
  refreshDigest: string;
  shopperId: number;
  /** Epoch milliseconds. */
  expiresAt: number;
}

export interface RecoveryRecord {
  shopperId: number;
  codeDigest: string;
  expiresAt: number;
  failedAttempts: number;
}

/** A social account whose token the service checked, waiting to be registered. */
export interface VerifiedSocialAccount {
  provider: SocialProvider;
  accountId: string;
  expiresAt: number;
}

export interface DeviceRecord {
  shopperId: number;
  device: string;
  platform: string;
  platform_version: string;
  app_version: string;
  push: string;
  push_status: 0 | 1;
  location_status: 0 | 1;
  reportedAt: string;
}

/** The answer to a receipt sent with an Idempotency-Key, given again when the same key comes back. */
export interface KeptAnswerRecord {
  shopperId: number;
  /** The Idempotency-Key as sent: the same text from another shopper is another request. */
  key: string;
  /** Digest of the request it answered: the key sent again with another request is refused. */
  requestDigest: string;
  statusCode: number;
  body: Record<string, unknown>;
  /** Epoch milliseconds. */
  keptAt: number;
}

export type IdKind = 'shopper' | 'ticket' | 'movement' | 'rescue' | 'message' | 'history';

export interface ServiceState {
  version: 1;
  nextId: Record<IdKind, number>;
  companies: CompanyRecord[];
  units: UnitRecord[];
  promotions: PromotionRecord[];
  shoppers: ShopperRecord[];
  tickets: TicketRecord[];
  movements: MovementRecord[];
  rescues: RescueRecord[];
  messages: MessageRecord[];
  history: HistoryRecord[];
  tokens: AccessTokenRecord[];
  recoveries: RecoveryRecord[];
  verifiedSocialAccounts: VerifiedSocialAccount[];
  devices: DeviceRecord[];
  /** Oldest first. */
  keptAnswers: KeptAnswerRecord[];
}
