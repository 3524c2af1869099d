import { IDEMPOTENCY_HEADER } from './idempotency-key';
import { randomId } from './kept-receipts/random-id';

/**
 * The Idempotency-Key of a series of taps on "Resgatar Promoção" for one promotion at one unit.
 * The key stays while the last tap brought no answer, so that a tap again after a lost answer
 * gets the first answer (the voucher already made) instead of a second redemption; any answer
 * ends the series, and the next tap starts one with a new key. Held for the app's run, so that
 * leaving the screen and coming back keeps the series.
 */
export class RedemptionKeys {
  private readonly pending = new Map<string, string>();

  constructor(private readonly newKey: () => string = () => randomId(crypto)) {}

  /** The headers of the next tap's request: the series' key. */
  headersFor(idPromocao: string, idUnidade: string): Record<string, string> {
    const offer = offerOf(idPromocao, idUnidade);
    const key = this.pending.get(offer) ?? this.newKey();
    this.pending.set(offer, key);
    return { [IDEMPOTENCY_HEADER]: key };
  }

  /** After a tap: an answer ends the series, no answer keeps its key for the next tap. */
  settled(idPromocao: string, idUnidade: string, answered: boolean): void {
    if (answered) this.pending.delete(offerOf(idPromocao, idUnidade));
  }
}

const offerOf = (idPromocao: string, idUnidade: string): string => JSON.stringify([idPromocao, idUnidade]);
