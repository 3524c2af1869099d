/**
 * Compile-time checks of the operation table, run by the type check (never imported): a
 * misspelt path parameter or a missing field must not compile.
 */
import type { Factories } from './operations';

export function misspeltCalls(factories: Factories): void {
  // @ts-expect-error "idUnidad" is not a parameter of "promotions/:idPromocao/:idUnidade"
  void factories.PromocoesFactory.getPromocao({ idPromocao: 1, idUnidad: 2 });
  // @ts-expect-error the nearby search needs its radius
  void factories.PromocoesFactory.proximos({ latitude: 1, longitude: 2 });
  // @ts-expect-error a receipt's detail needs its id
  void factories.CuponsFactory.info();
}
