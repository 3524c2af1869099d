/** The three sections of the profile screen: key, inner tab text and layout. */
export const PERFIL_SECTIONS = [
  { key: 'cupons', text: 'Vouchers', include: 'sections/perfil/includes/cupons.view' },
  { key: 'mensagens', text: 'Mensagens', include: 'sections/perfil/includes/mensagens.view' },
  { key: 'historico', text: 'Históricos', include: 'sections/perfil/includes/historico.view' },
] as const;

export type PerfilSection = (typeof PERFIL_SECTIONS)[number];
export type SectionKey = PerfilSection['key'];
export type SectionInclude = PerfilSection['include'];

export const sectionByKey = (key: string): PerfilSection | undefined => PERFIL_SECTIONS.find((s) => s.key === key);

/** The voucher filter: "0" the vouchers still to be used, "1" the used ones. */
export type UsedFilter = '0' | '1';

export const FILTER_TEXTS: Readonly<Record<UsedFilter, string>> = { '0': 'Disponíveis', '1': 'Utilizados' };
