import type { LocalStore } from './local-store';

/** The token accessors through which every reader and writer of "token" goes. */
export class PassportService {
  constructor(private readonly store: LocalStore) {}

  getToken(): string | undefined {
    return this.store.read('token');
  }

  setToken(token: string): void {
    this.store.write('token', token);
  }
}
