/** The addresses the geocoder stand-in knows, with the words that find each. */

export interface Place {
  placeId: number;
  /**
   * Coordinates are text and go out exactly as written, so a final zero as in -46.5760 survives,
   * which a number would lose.
   */
  lat: string;
  lon: string;
  /**
   * Sent to the caller but not searched: the postcode 01310-200 finds nothing, because it is no
   * keyword.
   */
  displayName: string;
  /**
   * Each entry is a word or phrase that must occur in the query as whole words, in this order. The
   * geocoder normalizes keywords as well, so accents and capitals make no difference. One match is
   * enough for the place to be returned.
   */
  keywords: string[];
}

/**
 * Results keep the order of this list, with no ranking by how well they match. "Rua Augusta,
 * Centro" returns 102 through 'centro' and then 104 through 'rua augusta'. A short keyword such as
 * 'se' or 'luz' matches any query that has it as a separate word.
 */
export const PLACES: Place[] = [
  {
    placeId: 101,
    lat: '-23.5613991',
    lon: '-46.6558819',
    keywords: ['avenida paulista', 'av paulista', 'paulista', 'masp', 'bela vista'],
    displayName:
      'Avenida Paulista, Bela Vista, São Paulo, Região Imediata de São Paulo, São Paulo, Região Sudeste, 01310-200, Brasil',
  },
  {
    placeId: 102,
    lat: '-23.5503099',
    lon: '-46.6342009',
    keywords: ['praca da se', 'se', 'catedral da se', 'centro'],
    displayName:
      'Praça da Sé, Sé, São Paulo, Região Imediata de São Paulo, São Paulo, Região Sudeste, 01001-000, Brasil',
  },
  {
    placeId: 103,
    lat: '-23.5874162',
    lon: '-46.6576336',
    keywords: ['parque ibirapuera', 'ibirapuera'],
    displayName:
      'Parque Ibirapuera, Vila Mariana, São Paulo, Região Imediata de São Paulo, São Paulo, Região Sudeste, 04094-050, Brasil',
  },
  {
    placeId: 104,
    lat: '-23.5627',
    lon: '-46.6688',
    keywords: ['rua augusta', 'augusta', 'cerqueira cesar', 'jardins'],
    displayName:
      'Rua Augusta, Cerqueira César, São Paulo, Região Imediata de São Paulo, São Paulo, Região Sudeste, 01412-100, Brasil',
  },
  {
    placeId: 105,
    lat: '-23.5343',
    lon: '-46.6339',
    keywords: ['estacao da luz', 'luz', 'bom retiro'],
    displayName:
      'Estação da Luz, Bom Retiro, São Paulo, Região Imediata de São Paulo, São Paulo, Região Sudeste, 01120-010, Brasil',
  },
  {
    placeId: 106,
    lat: '-23.5417',
    lon: '-46.6297',
    keywords: ['mercado municipal', 'mercadao', 'rua da cantareira'],
    displayName:
      'Mercado Municipal de São Paulo, Rua da Cantareira, Centro Histórico, São Paulo, São Paulo, 01024-900, Brasil',
  },
  {
    placeId: 107,
    lat: '-23.5656',
    lon: '-46.6842',
    keywords: ['rua dos pinheiros', 'pinheiros', 'largo da batata'],
    displayName:
      'Rua dos Pinheiros, Pinheiros, São Paulo, Região Imediata de São Paulo, São Paulo, Região Sudeste, 05422-012, Brasil',
  },
  {
    placeId: 108,
    lat: '-23.5405',
    lon: '-46.5760',
    keywords: ['tatuape', 'rua tuiuti'],
    displayName:
      'Rua Tuiuti, Tatuapé, São Paulo, Região Imediata de São Paulo, São Paulo, Região Sudeste, 03307-005, Brasil',
  },
];
