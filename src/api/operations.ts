import type { Operation, Params, ServiceClient, ServiceReply } from './service-client';

const get = (path: string): Operation => ({ method: 'GET', prefix: 'url', path });
const post = (path: string): Operation => ({ method: 'POST', prefix: 'url', path });
const put = (path: string): Operation => ({ method: 'PUT', prefix: 'url', path });

/** Every service operation the app calls, grouped by the factory that offers it. */
export const ENDPOINTS = {
  CuponsFactory: {
    enviar: post('tickets'),
    listar: get('tickets'),
    listarByUnidade: get('tickets/unidade/:idUnidade'),
    info: get('tickets/:id'),
    validarQRCode: post('tickets/validar'),
    extrato: get('tickets/extrato'),
    extratoDetails: get('tickets/extrato/details/:idUnidade'),
  },
  PromocoesFactory: {
    proximos: get('companies/proximos'),
    unidade: get('companies/unidade/:idUnidade'),
    listaUnidades: get('companies/todos/:idUnidade'),
    getPromocao: get('promotions/:idPromocao/:idUnidade'),
    resgatarPromocao: post('promotions/resgatar'),
  },
  PerfilFactory: {
    me: get('me'),
    totalMensagens: get('me/mensagem/total'),
    lerMensagem: post('me/mensagem'),
    cupom: get('me/cupom/:idCupom'),
  },
  ConfiguracoesFactory: {
    getPerfil: get('me'),
    savePerfil: put('me'),
    alterarSenha: post('me/password'),
    sair: post('logout/sair'),
  },
  LoginFactory: {
    login: { method: 'POST', prefix: 'urlOauth', path: 'oauth/token' },
    loginFB: post('login/facebook'),
    loginGP: post('login/google'),
  },
  CadastroFactory: {
    register: post('register'),
  },
  RecuperarSenhaFactory: {
    recuperar: post('recuperar-senha'),
    validarCodigo: post('recuperar-senha/validar'),
    atualizarSenha: post('recuperar-senha/atualizar'),
  },
  AppFactory: {
    updateDevice: post('me/device'),
    updateStatusPush: post('me/device/push'),
  },
  SocialMediaFactory: {
    FB: { method: 'GET', prefix: 'facebookGraph', path: 'v2.6/me', timeout: false },
  },
} as const satisfies Record<string, Record<string, Operation>>;

/** Fields the Facebook profile request always adds. */
const FB_PROFILE_QUERY = { format: 'json', fields: 'id,name,email,picture,gender' } as const;

type Catalogue = typeof ENDPOINTS;
export type FactoryName = keyof Catalogue;
export type Factory<F extends FactoryName> = { readonly [Op in keyof Catalogue[F]]: (params?: Params) => Promise<ServiceReply> };
export type Factories = { readonly [F in FactoryName]: Factory<F> };

/** The factories as callable objects over one `ServiceClient`. */
export function createFactories(client: ServiceClient): Factories {
  const factories: Record<string, Record<string, (params?: Params) => Promise<ServiceReply>>> = {};
  for (const [factoryName, operations] of Object.entries(ENDPOINTS)) {
    const factory: Record<string, (params?: Params) => Promise<ServiceReply>> = {};
    for (const [name, operation] of Object.entries(operations as Record<string, Operation>)) {
      factory[name] =
        factoryName === 'SocialMediaFactory'
          ? (params = {}) => client.call(operation, { ...FB_PROFILE_QUERY, ...params })
          : (params = {}) => client.call(operation, params);
    }
    factories[factoryName] = factory;
  }
  return factories as unknown as Factories;
}

/** The two multipart uploads, relative to the service's user base address. */
export const UPLOADS = {
  receiptPhoto: { path: 'tickets', fileField: 'foto', fileName: 'imagem.png', mimeType: 'image/png' },
  profilePhoto: { path: 'me/foto', fileField: 'foto', fileName: 'imagem.png', mimeType: 'image/png' },
} as const;
