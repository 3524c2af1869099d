/** The screen states, the tab shell's tabs and the navigation operations screens use. */
import { pathParamNames, type PathParamNames } from '@/core/path-params';

export type ViewSlot =
  'content-promocoes' | 'content-cupom-listar' | 'content-cupom-enviar' | 'content-perfil' | 'content-configuracoes';

export interface ScreenState {
  readonly name: string;
  /** The full path; segments beginning with a colon are parameters. */
  readonly path: string;
  readonly params: readonly string[];
  readonly title: string;
  readonly loginRequired: boolean;
  /** The tab-shell slot it fills; absent for screens outside the shell. */
  readonly slot?: ViewSlot;
  readonly alias: string;
}

const state = <const Name extends string, const Path extends string>(
  name: Name,
  path: Path,
  title: string,
  alias: string,
  loginRequired: boolean,
  slot?: ViewSlot,
): ScreenState & { readonly name: Name; readonly path: Path } => ({
  name,
  path,
  params: pathParamNames(path),
  title,
  loginRequired,
  slot,
  alias,
});

export const SCREEN_STATES = [
  state('login', '/login', 'Login', 'lctrl', false),
  state('cadastro', '/cadastro', 'Cadastro', 'cadctrl', false),
  state('recuperar-senha', '/recuperar-senha', 'Esqueci minha senha', 'rsctrl', false),
  state('promocoes.listar', '/promocoes/promocoes-listar', 'PROMOÇÕES', 'proctrl', true, 'content-promocoes'),
  state(
    'promocoes.visualizar',
    '/promocoes/promocoes-visualizar/:id',
    'PROMOÇÕES',
    'pvctrl',
    true,
    'content-promocoes',
  ),
  state('promocoes.info', '/promocoes/promocoes-info/:id/:idUnidade', 'PROMOÇÕES', 'pictrl', true, 'content-promocoes'),
  state('promocoes.mapa', '/promocoes/promocoes/mapa', 'Mapa', 'mctrl', true, 'content-promocoes'),
  state('cupons.enviar', '/cupons/enviar', 'Enviar', 'ectrl', true, 'content-cupom-enviar'),
  state('cupons.listar', '/cupons/listar', 'CUPONS', 'lctrl', true, 'content-cupom-listar'),
  state('cupons.detalhes', '/cupons/detalhes/:id', 'CUPONS', 'dcctrl', true, 'content-cupom-listar'),
  state('cupons.extrato', '/cupons/extrato', 'EXTRATO', 'cectrl', true, 'content-cupom-listar'),
  state('cupons.extrato-details', '/cupons/extrato-details/:id', 'HISTÓRICO', 'cedctrl', true, 'content-cupom-listar'),
  state('perfil.cadastro', '/perfil/perfil-cadastro', 'PERFIL', 'pctrl', true, 'content-perfil'),
  state('perfil.info-cupom', '/perfil/info-cupom/:id', 'PERFIL', 'picctrl', true, 'content-perfil'),
  state(
    'configuracoes.sistema',
    '/configuracoes/configuracoes-sistema',
    'CONFIGURAÇÕES',
    'cctrl',
    false,
    'content-configuracoes',
  ),
  state(
    'configuracoes.perfil',
    '/configuracoes/configuracoes-perfil',
    'EDITAR PERFIL',
    'cpctrl',
    false,
    'content-configuracoes',
  ),
  state(
    'configuracoes.senha',
    '/configuracoes/configuracoes-senha',
    'ALTERAR SENHA',
    'csctrl',
    false,
    'content-configuracoes',
  ),
  state('app.400', '/app/400', '400', 'actrl', false),
  state('app.404', '/app/404', '404', 'actrl', false),
  state('app.408', '/app/408', '408', 'actrl', false),
  state('app.500', '/app/500', '500', 'actrl', false),
] as const satisfies readonly ScreenState[];

export type StateName = (typeof SCREEN_STATES)[number]['name'];

type StatePathOf<Name extends StateName> = Extract<(typeof SCREEN_STATES)[number], { readonly name: Name }>['path'];

/** The parameter names of a state, from the ":name" segments of its path ("cupons.detalhes" has "id"). */
export type StateParamName<Name extends StateName> = PathParamNames<StatePathOf<Name>>;

/**
 * What a move to a state gives for its parameters: ids from records (numbers) or texts. Each
 * one must be named; a record without its id gives undefined, which travels as the empty text.
 */
export type MoveParams<Name extends StateName> = {
  readonly [P in StateParamName<Name>]: string | number | undefined;
};

/**
 * The rest of a move's arguments: nothing for a state without parameters, every parameter of
 * the state otherwise, so that a misspelt or missing one does not compile.
 */
export type MoveArgs<Name extends StateName> = [StateParamName<Name>] extends [never] ? [] : [params: MoveParams<Name>];

/** The states without parameters (the tabs' and the shortcuts'). */
export type PlainStateName = { [Name in StateName]: MoveArgs<Name> extends [] ? Name : never }[StateName];

/** The parameters a screen of the state is built with, each as text (a missing one is the empty text). */
export type StateParams<Name extends StateName> = { readonly [P in StateParamName<Name>]: string };

const BY_NAME = new Map<string, ScreenState>(SCREEN_STATES.map((s) => [s.name, s]));

export const screenState = (name: StateName): ScreenState => BY_NAME.get(name) as ScreenState;

export const findState = (name: unknown): ScreenState | undefined =>
  typeof name === 'string' ? BY_NAME.get(name) : undefined;

/** The path of a state with its parameters filled in. */
export function statePath<Name extends StateName>(name: Name, ...[params]: MoveArgs<Name>): string {
  const values: Readonly<Record<string, string | number | undefined>> = params ?? {};
  return screenState(name)
    .path.split('/')
    .map((segment) => (segment.startsWith(':') ? encodeURIComponent(String(values[segment.slice(1)] ?? '')) : segment))
    .join('/');
}

/** The parameters of a state read from its route: each as text, a missing one the empty text. */
export function stateParams<Name extends StateName>(
  name: Name,
  raw: Readonly<Record<string, string | readonly string[] | undefined>>,
): StateParams<Name> {
  return Object.fromEntries(
    screenState(name).params.map((param) => {
      const value = raw[param];
      return [param, (typeof value === 'string' ? value : value?.[0]) ?? ''];
    }),
  ) as StateParams<Name>;
}

/** Whether entering the state must be stopped for want of a stored token. */
export const guardBlocks = (target: ScreenState | undefined, hasToken: boolean): boolean =>
  target !== undefined && target.loginRequired && !hasToken;

export interface TabDefinition {
  readonly slot: ViewSlot;
  readonly title: string;
  readonly icon: 'gift' | 'ticket' | 'camera' | 'user' | 'cogs';
  readonly state: PlainStateName;
  readonly badge: boolean;
}

export const TABS: readonly TabDefinition[] = [
  { slot: 'content-promocoes', title: 'PROMOÇÕES', icon: 'gift', state: 'promocoes.listar', badge: false },
  { slot: 'content-cupom-listar', title: 'CUPONS', icon: 'ticket', state: 'cupons.listar', badge: false },
  { slot: 'content-cupom-enviar', title: '', icon: 'camera', state: 'cupons.enviar', badge: false },
  { slot: 'content-perfil', title: 'PERFIL', icon: 'user', state: 'perfil.cadastro', badge: true },
  { slot: 'content-configuracoes', title: 'CONFIG', icon: 'cogs', state: 'configuracoes.sistema', badge: false },
];

export interface NextViewOptions {
  disableBack?: boolean;
  disableAnimate?: boolean;
}

/** The navigation operations the controllers use. */
export interface Navigator {
  /** Enters the state, each parameter placed into its path segment; the state's table entry names them. */
  go<Name extends StateName>(name: Name, ...params: MoveArgs<Name>): void;
  /** Enters the state whose path matches; an unknown path falls back to the login screen. */
  goPath(path: string, replace: boolean): void;
  /** Forgets every screen of every history except the one now shown. */
  clearHistory(): void;
  /** Discards screens kept from earlier visits (a safeguard: screens are rebuilt on every entry). */
  clearCache(): void;
  /** Applies to the next navigation only. */
  nextViewOptions(options: NextViewOptions): void;
}
