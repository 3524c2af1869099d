import type { CompanyRecord, PromotionRecord, UnitRecord } from '../state/types.js';

/** The participating companies, their stores around São Paulo and their promotions. */

export const COMPANIES: CompanyRecord[] = [
  { id: 1, name: 'Padaria Bella Paulista', logo: 'logo.png', capa: 'capa.png', categories: ['Padaria', 'Cafeteria'] },
  { id: 2, name: 'Mercado Vila Verde', logo: 'logo.png', capa: '', categories: ['Supermercado'] },
  { id: 3, name: 'Café Grão Nobre', logo: '', capa: '', categories: ['Cafeteria'] },
  { id: 4, name: 'Livraria Página Viva', logo: '', capa: 'capa.png', categories: ['Livraria', 'Papelaria'] },
];

export const UNITS: UnitRecord[] = [
  {
    id: 1, companyId: 1, name: 'Padaria Bella Paulista - Paulista', title: 'Padaria Bella Paulista Paulista',
    address: 'Av. Paulista, 1578 - Bela Vista, São Paulo - SP, 01310-200', cnpj: '47283915000115',
    lat: -23.561414, long: -46.655881, promotionType: 1, creditRate: 0.1,
  },
  {
    id: 2, companyId: 1, name: 'Padaria Bella Paulista - Augusta', title: 'Padaria Bella Paulista Augusta',
    address: 'Rua Augusta, 2690 - Cerqueira César, São Paulo - SP, 01412-100', cnpj: '47283915000204',
    lat: -23.563187, long: -46.667852, promotionType: 1, creditRate: 0.1,
  },
  {
    id: 3, companyId: 1, name: 'Padaria Bella Paulista - Vila Mariana', title: 'Padaria Bella Paulista Vila Mariana',
    address: 'Rua Domingos de Morais, 2564 - Vila Mariana, São Paulo - SP, 04036-100', cnpj: '47283915000387',
    lat: -23.594731, long: -46.637028, promotionType: 1, creditRate: 0.1,
  },
  {
    id: 4, companyId: 2, name: 'Mercado Vila Verde - Pinheiros', title: 'Mercado Vila Verde Pinheiros',
    address: 'Rua dos Pinheiros, 1037 - Pinheiros, São Paulo - SP, 05422-012', cnpj: '09385642000120',
    lat: -23.565632, long: -46.684211, promotionType: 2, creditRate: 1,
  },
  {
    id: 5, companyId: 2, name: 'Mercado Vila Verde - Moema', title: 'Mercado Vila Verde Moema',
    address: 'Av. Ibirapuera, 3103 - Moema, São Paulo - SP, 04029-902', cnpj: '09385642000201',
    lat: -23.610223, long: -46.667174, promotionType: 2, creditRate: 1,
  },
  {
    id: 6, companyId: 3, name: 'Café Grão Nobre - Centro', title: 'Café Grão Nobre Centro',
    address: 'Rua Quinze de Novembro, 200 - Centro Histórico, São Paulo - SP, 01013-000', cnpj: '61520487000128',
    lat: -23.546812, long: -46.634302, promotionType: 1, creditRate: 0.1,
  },
  {
    id: 7, companyId: 3, name: 'Café Grão Nobre - Santana', title: 'Café Grão Nobre Santana',
    address: 'Av. Cruzeiro do Sul, 1800 - Santana, São Paulo - SP, 02031-000', cnpj: '61520487000209',
    lat: -23.505174, long: -46.624118, promotionType: 1, creditRate: 0.1,
  },
  {
    id: 8, companyId: 4, name: 'Livraria Página Viva - Tatuapé', title: 'Livraria Página Viva Tatuapé',
    address: 'Rua Tuiuti, 2100 - Tatuapé, São Paulo - SP, 03307-005', cnpj: '28847193000130',
    lat: -23.540566, long: -46.576027, promotionType: 2, creditRate: 1,
  },
];

const ACTIVE = { start: '2026-01-01 00:00:00', end: '2030-12-31 23:59:59' };

export const PROMOTIONS: PromotionRecord[] = [
  {
    id: 1, companyId: 1, unitIds: [1, 2, 3], title: 'Café expresso grátis', rescue: 500, cover: 'cafe-expresso.png', ...ACTIVE,
    summary: 'Troque seu saldo por um café expresso tradicional.',
    description: 'Válido para um café expresso de 50 ml, consumido na loja. Não cumulativo com outras promoções.',
    images: [
      { file: 'cafe-expresso-1.png', title: 'Expresso tradicional', description: 'Grãos selecionados do sul de Minas.' },
      { file: 'cafe-expresso-2.png', title: 'Feito na hora', description: 'Preparado pelo nosso barista.' },
      { file: 'cafe-expresso-3.png', title: 'Para acompanhar', description: 'Peça também um pão de queijo.' },
    ],
  },
  {
    id: 2, companyId: 1, unitIds: [1, 2], title: 'Combo café da manhã', rescue: 1500, cover: 'combo-cafe.png', ...ACTIVE,
    summary: 'Pão na chapa, suco de laranja e café com leite.',
    description: 'Combo servido das 6h às 11h. Suco de 300 ml e café com leite médio.',
    images: [{ file: 'combo-cafe-1.png', title: 'Combo completo', description: 'Servido até as 11h.' }],
  },
  {
    id: 3, companyId: 1, unitIds: [1, 3], title: 'Bolo inteiro de fubá', rescue: 4000, cover: '', ...ACTIVE,
    summary: 'Um bolo de fubá com goiabada de 1 kg.',
    description: 'Retirada mediante encomenda com 24 horas de antecedência.',
    images: [],
  },
  {
    id: 4, companyId: 2, unitIds: [4, 5], title: 'Sacola ecológica Vila Verde', rescue: 150, cover: 'sacola.png', ...ACTIVE,
    summary: 'Sacola retornável de algodão cru.',
    description: 'Sacola de 40 × 45 cm, resistente até 10 kg. Uma por cliente.',
    images: [
      { file: 'sacola-1.png', title: 'Algodão cru', description: 'Lavável e resistente.' },
      { file: 'sacola-2.png', title: 'Cabe tudo', description: 'Aguenta até 10 kg.' },
    ],
  },
  {
    id: 5, companyId: 2, unitIds: [4, 5], title: 'Vale-compras de R$ 20', rescue: 500, cover: 'vale-compras.png', ...ACTIVE,
    summary: 'R$ 20,00 de desconto em compras acima de R$ 100,00.',
    description: 'Válido para uma compra, exceto bebidas alcoólicas e cigarros.',
    images: [],
  },
  {
    id: 6, companyId: 2, unitIds: [4], title: 'Suco natural 300 ml', rescue: 40, cover: '', ...ACTIVE,
    summary: 'Suco de laranja ou limão, feito na hora.',
    description: 'Retire no balcão de sucos da loja Pinheiros.',
    images: [{ file: 'suco-1.png', title: 'Feito na hora', description: 'Laranja ou limão.' }],
  },
  {
    id: 7, companyId: 3, unitIds: [6], title: 'Pão de queijo em dobro', rescue: 800, cover: '', ...ACTIVE,
    summary: 'Na compra de um pão de queijo, leve outro.',
    description: 'Válido de segunda a sexta-feira, das 14h às 18h.',
    images: [],
  },
  {
    id: 8, companyId: 3, unitIds: [6, 7], title: 'Festival de inverno', rescue: 1000, cover: 'festival-inverno.png',
    start: '2026-06-01 00:00:00', end: '2026-07-31 23:59:59',
    summary: 'Chocolate quente com 20% de desconto.',
    description: 'Promoção de temporada, encerrada.',
    images: [{ file: 'festival-inverno-1.png', title: 'Chocolate quente', description: 'Com canela.' }],
  },
  {
    id: 9, companyId: 4, unitIds: [8], title: 'Marcador de páginas exclusivo', rescue: 60, cover: 'marcador.png', ...ACTIVE,
    summary: 'Marcador de páginas em metal com o logo da livraria.',
    description: 'Enquanto durarem os estoques.',
    images: [
      { file: 'marcador-1.png', title: 'Em metal', description: 'Acabamento dourado.' },
      { file: 'marcador-2.png', title: 'Edição limitada', description: 'Numerado.' },
    ],
  },
];
