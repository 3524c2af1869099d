/**
 * The readers of the service's replies, one per kind of answer. Each takes whatever came
 * (the empty reply included) and never throws; the records inside are read by the tolerant
 * readers of the records module.
 */
import {
  asList,
  asNumber,
  asRecord,
  asText,
  numberOrText,
  readProfile,
  readPromotion,
  readRescue,
  readStatementEntry,
  readStatementItem,
  readTicket,
  readTicketTotals,
  readUnit,
  readUnitTotals,
  readUserMessage,
  type Json,
  type Profile,
  type Promotion,
  type Rescue,
  type StatementEntry,
  type StatementItem,
  type Ticket,
  type TicketTotals,
  type Unit,
  type UnitTotals,
  type UserMessage,
} from '@/records/records';
import { jwtClaims } from '@/device/jwt-claims';
import { cnpjCharacters } from '@/records/check-digits';
import type { ServiceReply } from './service-client';

/** What every envelope tells: carried out or not, and the service's message. */
export interface Envelope {
  /** Only the boolean true counts as carried out. */
  readonly ok: boolean;
  /** Whether the reply has a `status` at all (an absent or null one is told apart from false). */
  readonly hasStatus: boolean;
  /** The service's message when it is a text. */
  readonly message: string | undefined;
}

export const readEnvelope = (reply: ServiceReply): Envelope => ({
  ok: reply.status === true,
  hasStatus: reply.status !== undefined && reply.status !== null,
  message: typeof reply.message === 'string' ? reply.message : undefined,
});

const bodyOf = (reply: ServiceReply): Json => asRecord(reply.body);

/** The texts of one field-error list (`email`, `cpf`); entries that are no text are passed over. */
const errorTexts = (value: unknown): string[] =>
  asList(value).flatMap((reason) => {
    const text = asText(reason);
    return text === undefined ? [] : [text];
  });

const nonEmptyText = (value: unknown): string | undefined => {
  const text = asText(value);
  return text === undefined || text === '' ? undefined : text;
};

/** An identifier sent as a whole number or a text, as text; anything else is none. */
const identifierText = (value: unknown): string | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : nonEmptyText(value);

/** Nothing of the reply is read. */
export const ignoreReply = (): void => undefined;

export interface TokenReply {
  /** The app's access token; absent when empty. */
  readonly accessToken: string | undefined;
  readonly tokenType: string | undefined;
  /** The service's identifier of the shopper the token signs in, as text. */
  readonly shopperId: string | undefined;
}

/** The password grant's answer (no envelope). */
export interface PasswordGrantReply extends TokenReply {
  readonly refreshToken: string | undefined;
  readonly expiresIn: number | undefined;
  /** The token that marks this phone as one that signed in to the account. */
  readonly deviceToken: string | undefined;
}

export const readTokenReply = (reply: ServiceReply): TokenReply => {
  const accessToken = nonEmptyText(reply.access_token);
  return {
    accessToken,
    tokenType: asText(reply.token_type),
    shopperId: identifierText(reply.shopper_id) ?? tokenSubject(accessToken),
  };
};

/**
 * The shopper a signed access token names in its `sub` claim (a JSON Web Token access token
 * carries the user's identifier there), for a service whose reply does not name the shopper.
 */
const tokenSubject = (accessToken: string | undefined): string | undefined =>
  accessToken === undefined ? undefined : identifierText(jwtClaims(accessToken)?.['sub']);

export const readPasswordGrant = (reply: ServiceReply): PasswordGrantReply => ({
  ...readTokenReply(reply),
  refreshToken: nonEmptyText(reply.refresh_token),
  expiresIn: asNumber(reply.expires_in),
  deviceToken: nonEmptyText(reply.device_token),
});

export interface RegisterReply extends Envelope, TokenReply {
  readonly emailErrors: string[];
  readonly cpfErrors: string[];
}

export const readRegisterReply = (reply: ServiceReply): RegisterReply => ({
  ...readEnvelope(reply),
  ...readTokenReply(reply),
  emailErrors: errorTexts(reply.email),
  cpfErrors: errorTexts(reply.cpf),
});

export interface EmailRefusal extends Envelope {
  readonly emailErrors: string[];
}

export const readEmailRefusal = (reply: ServiceReply): EmailRefusal => ({
  ...readEnvelope(reply),
  emailErrors: errorTexts(reply.email),
});

export interface CpfRefusal extends Envelope {
  readonly cpfErrors: string[];
}

export const readCpfRefusal = (reply: ServiceReply): CpfRefusal => ({
  ...readEnvelope(reply),
  cpfErrors: errorTexts(reply.cpf),
});

export interface PasswordUpdateReply extends Envelope {
  /** The account's e-mail, for the sign-in that follows. */
  readonly email: string | undefined;
}

export const readPasswordUpdate = (reply: ServiceReply): PasswordUpdateReply => ({
  ...readEnvelope(reply),
  email: asText(bodyOf(reply).email),
});

/** The Facebook profile service's own record (no envelope). */
export interface FacebookProfile {
  readonly id: string | undefined;
  readonly name: string | undefined;
  readonly email: string | undefined;
}

export const readFacebookProfile = (reply: ServiceReply): FacebookProfile => ({
  id: asText(reply.id),
  name: asText(reply.name),
  email: asText(reply.email),
});

export interface UnitsReply extends Envelope {
  readonly units: Unit[];
}

/** `body` is the list of units (the nearby establishments). */
export const readUnitList = (reply: ServiceReply): UnitsReply => ({
  ...readEnvelope(reply),
  units: asList(reply.body).map(readUnit),
});

/** `body` › `companie` › `units` (the stores of one company). */
export const readCompanyUnits = (reply: ServiceReply): UnitsReply => ({
  ...readEnvelope(reply),
  units: asList(asRecord(bodyOf(reply).companie).units).map(readUnit),
});

export interface EstablishmentReply extends Envelope {
  readonly unidade: Unit;
  readonly promocoes: Promotion[];
  readonly totais: UnitTotals;
}

export const readEstablishment = (reply: ServiceReply): EstablishmentReply => {
  const body = bodyOf(reply);
  return {
    ...readEnvelope(reply),
    unidade: readUnit(body.unidade),
    promocoes: asList(body.promocoes).map(readPromotion),
    totais: readUnitTotals(body.totais),
  };
};

export interface PromotionReply extends Envelope {
  readonly promotion: Promotion;
  readonly unit: Unit;
  /** The shopper's balance at the unit, as sent. */
  readonly total: number | string | undefined;
}

export const readPromotionReply = (reply: ServiceReply): PromotionReply => {
  const body = bodyOf(reply);
  return {
    ...readEnvelope(reply),
    promotion: readPromotion(body.promotion),
    unit: readUnit(body.unit),
    total: numberOrText(body.total),
  };
};

export interface RedemptionReply extends Envelope {
  /** The new voucher's id. */
  readonly id: number | string | undefined;
}

export const readRedemption = (reply: ServiceReply): RedemptionReply => ({
  ...readEnvelope(reply),
  id: numberOrText(bodyOf(reply).id),
});

export interface TicketsReply extends Envelope {
  readonly tickets: Ticket[];
}

export const readUnitTickets = (reply: ServiceReply): TicketsReply => ({
  ...readEnvelope(reply),
  tickets: asList(bodyOf(reply).tickets).map(readTicket),
});

export interface TicketListReply extends TicketsReply {
  readonly totais: TicketTotals;
}

export const readTicketList = (reply: ServiceReply): TicketListReply => ({
  ...readUnitTickets(reply),
  totais: readTicketTotals(bodyOf(reply).totais),
});

export interface TicketReply extends Envelope {
  readonly ticket: Ticket;
}

export const readTicketReply = (reply: ServiceReply): TicketReply => ({
  ...readEnvelope(reply),
  ticket: readTicket(reply.body),
});

export interface QrValidationReply extends Envelope {
  /** `body` › `parts`: the fields of the invoice code. */
  readonly parts: readonly unknown[];
  /** The issuer's CNPJ as its letters (in capitals) and digits only; absent when the reply carries none. */
  readonly cnpj: string | undefined;
  /** False (or 0) when a receipt with this code was sent before; read whatever the `status`. */
  readonly sentBefore: boolean;
}

export function readQrValidation(reply: ServiceReply): QrValidationReply {
  const body = bodyOf(reply);
  const cnpj = asRecord(body.consulta).cnpj;
  return {
    ...readEnvelope(reply),
    parts: asList(body.parts),
    cnpj: cnpj === undefined || cnpj === null ? undefined : cnpjCharacters(String(cnpj)),
    sentBefore: body.enviado === false || asNumber(body.enviado) === 0,
  };
}

export interface StatementReply extends Envelope {
  readonly items: StatementItem[];
}

export const readStatement = (reply: ServiceReply): StatementReply => ({
  ...readEnvelope(reply),
  items: asList(reply.body).map(readStatementItem),
});

export interface StatementDetailsReply extends Envelope {
  readonly historico: StatementEntry[];
  readonly unit: Unit;
}

export const readStatementDetails = (reply: ServiceReply): StatementDetailsReply => {
  const body = bodyOf(reply);
  return {
    ...readEnvelope(reply),
    historico: asList(body.historico).map(readStatementEntry),
    unit: readUnit(body.unit),
  };
};

export interface ProfileReply extends Envelope {
  readonly perfil: Profile;
  /** The unread count; absent when it is no number. */
  readonly total: number | undefined;
}

export const readProfileReply = (reply: ServiceReply): ProfileReply => {
  const body = bodyOf(reply);
  return { ...readEnvelope(reply), perfil: readProfile(body.perfil), total: asNumber(body.total) };
};

export interface UnreadCountReply {
  /** `total` at the top level (no envelope). */
  readonly total: number | undefined;
}

export const readUnreadCount = (reply: ServiceReply): UnreadCountReply => ({ total: asNumber(reply.total) });

export interface MessagesReply {
  /** The new list of messages; absent when the reply carries no list (a refusal, an empty reply). */
  readonly mensagens: UserMessage[] | undefined;
  readonly total: number | undefined;
}

/** `status` is not consulted. */
export const readMessages = (reply: ServiceReply): MessagesReply => {
  const body = bodyOf(reply);
  return {
    mensagens: Array.isArray(body.mensagens) ? body.mensagens.map(readUserMessage) : undefined,
    total: asNumber(body.total),
  };
};

export interface RescueReply extends Envelope {
  readonly rescue: Rescue;
}

export const readRescueReply = (reply: ServiceReply): RescueReply => ({
  ...readEnvelope(reply),
  rescue: readRescue(reply.body),
});
