import { EMPTY_DATE } from '../domain/dates.js';
import { SIMULATED_FACEBOOK, SIMULATED_GOOGLE } from './social.js';

/** The seeded shoppers with their messages and history. The demo shopper's password is a setting. */

export interface SeedShopper {
  id: number;
  name: string;
  email: string;
  cpf: string;
  /** true: the account signs in with the demo password; false: social sign-in only. */
  demoPassword: boolean;
  createdAt: string;
  pushStatus: 0 | 1;
  facebook: string;
  google: string;
}

export const SHOPPERS: SeedShopper[] = [
  {
    id: 1,
    name: 'Ana Souza',
    email: 'ana.souza@exemplo.com.br',
    cpf: '52998224725',
    demoPassword: true,
    createdAt: '2026-02-10 09:15:00',
    pushStatus: 1,
    facebook: '',
    google: '',
  },
  {
    id: 2,
    name: SIMULATED_FACEBOOK.linked.name,
    email: SIMULATED_FACEBOOK.linked.email,
    cpf: '31847620507',
    demoPassword: false,
    createdAt: '2026-04-22 14:03:10',
    pushStatus: 0,
    facebook: SIMULATED_FACEBOOK.linked.userID,
    google: '',
  },
  {
    id: 3,
    name: SIMULATED_GOOGLE.linked.displayName,
    email: SIMULATED_GOOGLE.linked.email,
    cpf: '74012583662',
    demoPassword: false,
    createdAt: '2026-05-30 20:41:55',
    pushStatus: 1,
    facebook: '',
    google: SIMULATED_GOOGLE.linked.userId,
  },
];

export const MESSAGES = [
  {
    id: 1,
    shopperId: 1,
    title: 'Bem-vinda ao Vantaz!',
    createdAt: '2026-02-10 09:16:00',
    readDate: '2026-02-10 09:30:12',
    message: 'Envie os cupons das suas compras nas lojas participantes e troque seu saldo por prêmios.',
  },
  {
    id: 2,
    shopperId: 1,
    title: 'Seu cupom foi aprovado',
    createdAt: '2026-09-17 08:00:00',
    readDate: EMPTY_DATE,
    message: 'O cupom de R$ 100.00 enviado para Padaria Bella Paulista Paulista foi aprovado.',
  },
  {
    id: 3,
    shopperId: 1,
    title: 'Nova promoção na Padaria Bella Paulista',
    createdAt: '2026-11-20 15:07:00',
    readDate: EMPTY_DATE,
    message: 'O combo café da manhã agora pode ser resgatado nas lojas Paulista e Augusta.',
  },
  {
    id: 4,
    shopperId: 2,
    title: 'Bem-vindo ao Vantaz!',
    createdAt: '2026-04-22 14:04:00',
    readDate: EMPTY_DATE,
    message: 'Envie os cupons das suas compras nas lojas participantes e troque seu saldo por prêmios.',
  },
];

/** Ids are out of date order on purpose: the history is listed by id. */
export const HISTORY = [
  { id: 1, shopperId: 1, createdAt: '2026-02-10 09:15:00', message: 'Cadastro realizado.' },
  {
    id: 2,
    shopperId: 1,
    createdAt: '2026-09-04 10:30:00',
    message: 'Cupom de R$ 150.00 aprovado em Padaria Bella Paulista Paulista.',
  },
  {
    id: 3,
    shopperId: 1,
    createdAt: '2026-09-25 17:02:00',
    message: 'Promoção "Café expresso grátis" resgatada em Padaria Bella Paulista Paulista.',
  },
  {
    id: 4,
    shopperId: 1,
    createdAt: '2026-09-17 08:00:00',
    message: 'Cupom de R$ 100.00 aprovado em Padaria Bella Paulista Paulista.',
  },
  {
    id: 5,
    shopperId: 1,
    createdAt: '2026-10-08 11:45:00',
    message: 'Promoção "Sacola ecológica Vila Verde" resgatada em Mercado Vila Verde Pinheiros.',
  },
  { id: 6, shopperId: 2, createdAt: '2026-04-22 14:03:10', message: 'Cadastro realizado com o Facebook.' },
];
