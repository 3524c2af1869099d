/**
 * The Idempotency-Key of a series of taps on "Resgatar Promoção" for one promotion at one unit.
 * The key stays while the last tap brought no answer, so that a tap again after a lost answer
 * gets the first answer (the voucher already made) instead of a second redemption; any answer
 * ends the series, and the next tap starts one with a new key. Held for the app's run, so that
 * leaving the screen and coming back keeps the series.
 */
export class RedemptionKeys {
  private readonly pending = new Map<string, string>();

  constructor(private readonly newKey: () => string) {}

  keyFor(idPromocao: string, idUnidade: string): string {
    const offer = offerOf(idPromocao, idUnidade);
    const key = this.pending.get(offer) ?? this.newKey();
    this.pending.set(offer, key);
    return key;
  }

  /** After a tap: an answer ends the series, no answer keeps its key for the next tap. */
  settled(idPromocao: string, idUnidade: string, answered: boolean): void {
    if (answered) this.pending.delete(offerOf(idPromocao, idUnidade));
  }
}

const offerOf = (idPromocao: string, idUnidade: string): string => JSON.stringify([idPromocao, idUnidade]);
