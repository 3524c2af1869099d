/** The e-mails the service would send. It sends none: each is kept here and written to the service's console. */

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The recovery code the mail carries. */
  code: string;
  sentAt: Date;
}

export class Outbox {
  readonly #mails: Mail[] = [];
  readonly #print: (line: string) => void;

  constructor(print: (line: string) => void) {
    this.#print = print;
  }

  send(mail: Mail): void {
    this.#mails.push(mail);
    this.#print(`[e-mail não enviado] para ${mail.to}: ${mail.subject} — ${mail.text}`);
  }

  get mails(): readonly Mail[] {
    return this.#mails;
  }

  /** The code of the last recovery mail sent to `email`, or null. */
  lastCodeFor(email: string): string | null {
    const wanted = email.trim().toLowerCase();
    for (let i = this.#mails.length - 1; i >= 0; i -= 1) {
      const mail = this.#mails[i];
      if (mail !== undefined && mail.to.toLowerCase() === wanted) return mail.code;
    }
    return null;
  }
}
