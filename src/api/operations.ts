/*
 * Holds the table of service operations and turns it into callable factories. Each entry joins a
 * method and path, the type of what is sent and the reader of the reply; the types and the list
 * below derive from it, so a new entry needs no further code to be callable. A call hands its
 * parameters to an exchange, and the entry's reader turns the raw reply into the typed result.
 * `createFactories` uses the service client as that exchange and lays an operation's fixed
 * parameters under the caller's, so a caller's value of the same name wins.
 */
import type { Position } from '@/device/ports';
import type { DeviceInfo } from '@/records/records';
import { get, post, put, type AnyOperation, type Call, type CallerHeaders, type Sent } from './operation';
import {
  ignoreReply,
  readCompanyUnits,
  readCpfRefusal,
  readEmailRefusal,
  readEnvelope,
  readEstablishment,
  readFacebookProfile,
  readMessages,
  readPasswordGrant,
  readPasswordUpdate,
  readProfileReply,
  readPromotionReply,
  readQrValidation,
  readRedemption,
  readRegisterReply,
  readRescueReply,
  readStatement,
  readStatementDetails,
  readTicketList,
  readTicketReply,
  readTokenReply,
  readUnitList,
  readUnitTickets,
  readUnreadCount,
} from './replies';
import type { Delivery, Params, ServiceClient } from './service-client';

/** A QR-code receipt as `enviar` sends it. */
export interface SubmissionRecord {
  readonly tipo: string;
  readonly cnpj: string;
  readonly valor: number | string;
  readonly image: string;
  readonly qrcode: string;
  readonly lat: number | string;
  readonly long: number | string;
}

/** The password grant's fields, in the order the token endpoint expects them. */
export interface PasswordGrantRequest {
  /**
   * The key is required though its value may be undefined, so a caller without a username has to
   * say so instead of forgetting it.
   */
  readonly username: string | undefined;
  readonly password: string;
  readonly client_id: string;
  readonly client_secret: string;
  readonly grant_type: string;
  readonly scope: string;
  readonly version_api: string;
  readonly version_app: string;
  /** The token the service gave this phone at the account's last sign-in, when it has one. */
  readonly device_token?: string;
}

/**
 * Sent by all three recovery operations, so both values have to be at hand for each;
 * `atualizarSenha` adds the new password and its confirmation.
 */
interface RecoveryFields {
  readonly cpf: string;
  readonly codigo: string;
}

/** Every service operation the app calls, grouped by the factory that offers it. */
export const ENDPOINTS = {
  CuponsFactory: {
    enviar: post('tickets').sends<SubmissionRecord>().reads(readEnvelope),
    listar: get('tickets').reads(readTicketList),
    listarByUnidade: get('tickets/unidade/:idUnidade').reads(readUnitTickets),
    info: get('tickets/:id').reads(readTicketReply),
    validarQRCode: post('tickets/validar').sends<{ readonly qrcode: string }>().reads(readQrValidation),
    extrato: get('tickets/extrato').reads(readStatement),
    extratoDetails: get('tickets/extrato/details/:idUnidade').reads(readStatementDetails),
  },
  PromocoesFactory: {
    proximos: get('companies/proximos').sends<Partial<Position> & { readonly radius: number }>().reads(readUnitList),
    unidade: get('companies/unidade/:idUnidade').reads(readEstablishment),
    listaUnidades: get('companies/todos/:idUnidade')
      .sends<{ readonly latitude?: string; readonly longitude?: string }>()
      .reads(readCompanyUnits),
    getPromocao: get('promotions/:idPromocao/:idUnidade').reads(readPromotionReply),
    resgatarPromocao: post('promotions/resgatar')
      .sends<{ readonly idPromocao: string; readonly idUnidade: string }>()
      .reads(readRedemption),
  },
  PerfilFactory: {
    me: get('me').reads(readProfileReply),
    totalMensagens: get('me/mensagem/total').reads(readUnreadCount),
    lerMensagem: post('me/mensagem').sends<{ readonly id: number | undefined }>().reads(readMessages),
    cupom: get('me/cupom/:idCupom').reads(readRescueReply),
  },
  ConfiguracoesFactory: {
    getPerfil: get('me').reads(readProfileReply),
    savePerfil: put('me').sends<{ readonly name: string; readonly email: string }>().reads(readEmailRefusal),
    alterarSenha: post('me/password')
      .sends<{ readonly senha: string; readonly novasenha: string; readonly novasenha_confirmation: string }>()
      .reads(readEnvelope),
    sair: post('logout/sair').reads(ignoreReply),
  },
  LoginFactory: {
    login: post('oauth/token').sends<PasswordGrantRequest>().reads(readPasswordGrant, { prefix: 'urlOauth' }),
    loginFB: post('login/facebook').sends<{ readonly user_id: string; readonly token: string }>().reads(readTokenReply),
    loginGP: post('login/google')
      .sends<{ readonly user_id: string; readonly token: string; readonly email: string }>()
      .reads(readTokenReply),
  },
  CadastroFactory: {
    register: post('register')
      .sends<{
        readonly name: string;
        /** Absent while the field holds no address. */
        readonly email: string | undefined;
        /**
         * A refusal of this value comes back as texts in the reply's `cpfErrors`, and one of
         * `email` in `emailErrors`.
         */
        readonly cpf: string;
        readonly password: string;
        readonly facebook: string;
        readonly google: string;
      }>()
      .reads(readRegisterReply),
  },
  RecuperarSenhaFactory: {
    recuperar: post('recuperar-senha').sends<RecoveryFields>().reads(readCpfRefusal),
    validarCodigo: post('recuperar-senha/validar').sends<RecoveryFields>().reads(readEnvelope),
    atualizarSenha: post('recuperar-senha/atualizar')
      .sends<RecoveryFields & { readonly novasenha: string; readonly novasenha_confirmation: string }>()
      .reads(readPasswordUpdate),
  },
  AppFactory: {
    updateDevice: post('me/device').sends<DeviceInfo>().reads(ignoreReply),
    updateStatusPush: post('me/device/push').sends<{ readonly push_status: 0 | 1 }>().reads(readEnvelope),
  },
  SocialMediaFactory: {
    FB: get('v2.6/me')
      .sends<{ readonly access_token: string }>()
      .reads(readFacebookProfile, {
        prefix: 'facebookGraph',
        timeout: false,
        fixed: { format: 'json', fields: 'id,name,email,picture,gender' },
      }),
  },
} as const satisfies Record<string, Record<string, AnyOperation>>;

/**
 * `as const satisfies` checks the table's shape yet keeps its literal names and each entry's own
 * type; annotating it as a `Record` would widen the names to `string`, and the types below would
 * lose them.
 */
type Catalogue = typeof ENDPOINTS;
export type FactoryName = keyof Catalogue;
/**
 * Maps each entry to its call signature, so parameters and reply are checked per operation:
 * `getPromocao` with `idUnidad` for `idUnidade` does not compile.
 */
export type Factory<F extends FactoryName> = { readonly [Op in keyof Catalogue[F]]: Call<Catalogue[F][Op]> };
export type Factories = { readonly [F in FactoryName]: Factory<F> };

/** "Factory.operation", e.g. "PromocoesFactory.proximos". */
export type OperationKey = {
  /**
   * Each factory's keys are built apart and then joined by indexing with `FactoryName`, so
   * `CadastroFactory.register` is a key and `CadastroFactory.login` is not.
   */
  [F in FactoryName]: `${F}.${Extract<keyof Catalogue[F], string>}`;
}[FactoryName];

/** Every operation of the table with its key, for the factories and the tests. */
export const OPERATION_LIST: ReadonlyArray<{ readonly key: OperationKey; readonly operation: AnyOperation }> =
  Object.entries(ENDPOINTS).flatMap(([factory, operations]) =>
    Object.entries(operations as Record<string, AnyOperation>).map(([name, operation]) => ({
      key: `${factory}.${name}` as OperationKey,
      operation,
    })),
  );

/** Sends one operation's request with the caller's headers and resolves with what came, never rejecting. */
export type Exchanger = (
  key: OperationKey,
  operation: AnyOperation,
  params: Params,
  headers: CallerHeaders,
) => Promise<Delivery>;

/**
 * The factories as callable objects over one exchange: each call resolves with its operation's
 * typed reply, and its `send` with that reply and the HTTP status (or why no answer came).
 */
export function factoriesOver(exchange: Exchanger): Factories {
  const factories: Record<string, Record<string, unknown>> = {};
  for (const { key, operation } of OPERATION_LIST) {
    // The names in the table hold no dot, so the split gives exactly two parts; a dot in a name
    // would cut it short. The empty defaults are there for the type checker, which cannot know
    // that.
    const [factoryName = '', name = ''] = key.split('.');
    const factory = (factories[factoryName] ??= {});
    const send = async (params: Params = {}, headers: CallerHeaders = {}): Promise<Sent<unknown>> => {
      // Nothing is caught here: that a call never rejects rests on the exchange keeping its own
      // promise not to.
      const delivery = await exchange(key, operation, params, headers);
      // The reader runs whatever kind of delivery came, so it must cope with an empty reply.
      // `reply` comes after the spread so that the read value replaces the raw one, while kind and
      // status pass through: a 503 with `status: false` stays a 503, now with `ok: false` from an
      // envelope reader.
      return { ...delivery, reply: operation.read(delivery.reply) };
    };
    // The plain call goes through `send` and keeps just the reply, so both share one path; a
    // caller who needs headers or the HTTP status uses `send`.
    factory[name] = Object.assign(async (params: Params = {}) => (await send(params)).reply, { send });
  }
  // The loop fills in the very keys that `Factories` lists, but the compiler cannot follow that,
  // so a mistake in the key format or the loop is not caught by the types.
  return factories as unknown as Factories;
}

/** The factories over the app's one `ServiceClient`. */
export const createFactories = (client: ServiceClient): Factories =>
  factoriesOver((_key, operation, params, headers) =>
    client.send(operation, { ...operation.fixed, ...params }, headers),
  );
