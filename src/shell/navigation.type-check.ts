/**
 * Compile-time checks of the state table's parameters, run by the type check (never imported):
 * a move with a misspelt, missing or extra parameter, or a screen reading one its state does not
 * have, must not compile.
 */
import type { Navigator, StateParams } from './navigation';
import { statePath } from './navigation';

export function misspeltMoves(navigator: Navigator): void {
  // @ts-expect-error "idd" is not a parameter of "cupons.detalhes" (its path names ":id")
  navigator.go('cupons.detalhes', { idd: 5 });
  // @ts-expect-error "promocoes.info" needs both the promotion's and the unit's id
  navigator.go('promocoes.info', { id: 5 });
  // @ts-expect-error a receipt's detail cannot be entered without its id
  navigator.go('cupons.detalhes');
  // @ts-expect-error the receipt list has no parameters
  navigator.go('cupons.listar', { id: 1 });
  // @ts-expect-error no such state
  navigator.go('cupons.detalhe', { id: 1 });
  // @ts-expect-error the path of a voucher needs its id
  void statePath('perfil.info-cupom');
}

export function misreadParams(params: StateParams<'promocoes.info'>, none: StateParams<'login'>): string {
  // @ts-expect-error the establishment's parameter is "idUnidade", not "idUnidad"
  const unit: string = params.idUnidad;
  // @ts-expect-error the login screen has no parameters
  const id: string = none.id;
  return params.id + params.idUnidade + unit + id;
}
