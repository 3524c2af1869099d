/**
 * The social accounts known to the simulated phone and to this service's stand-ins of the Facebook and
 * Google sign-in checks. The app's simulated phone uses the `linked` accounts by default; the `unlinked`
 * ones have no account at the service yet, so signing in with them leads to the registration screen.
 * These are test values of the local stand-in only; they open nothing anywhere else.
 */

export interface SimulatedFacebookAccount {
  userID: string;
  /** The Graph access token of a classic login. */
  accessToken: string;
  /**
   * The OpenID token of a Limited Login (an iPhone whose owner declined tracking), in the JSON Web Token
   * form with the account's claims; its signature is a stand-in that only this service accepts.
   */
  limitedLoginToken: string;
  name: string;
  email: string;
  gender: string;
}

export interface SimulatedGoogleAccount {
  userId: string;
  idToken: string;
  email: string;
  displayName: string;
}

export const SIMULATED_FACEBOOK = {
  linked: {
    userID: '104857361928374',
    accessToken: 'EAAsimuladoBrunoLima0001',
    limitedLoginToken:
      'eyJhbGciOiJSUzI1NiIsImtpZCI6InNpbXVsYWRvIiwidHlwIjoiSldUIn0.eyJpc3MiOiJodHRwczovL3d3dy5mYWNlYm9vay5jb20iLCJhdWQiOiIxMjM0NTY3ODkwMTIzNDUiLCJzdWIiOiIxMDQ4NTczNjE5MjgzNzQiLCJpYXQiOjE3NjcyMjU2MDAsImV4cCI6NDEwMjQ0NDgwMCwibmFtZSI6IkJydW5vIExpbWEiLCJnaXZlbl9uYW1lIjoiQnJ1bm8iLCJmYW1pbHlfbmFtZSI6IkxpbWEiLCJlbWFpbCI6ImJydW5vLmxpbWFAZXhlbXBsby5jb20uYnIifQ.c2ltdWxhZG8',
    name: 'Bruno Lima',
    email: 'bruno.lima@exemplo.com.br',
    gender: 'male',
  },
  unlinked: {
    userID: '209384756102938',
    accessToken: 'EAAsimuladoDiegoRocha0002',
    limitedLoginToken:
      'eyJhbGciOiJSUzI1NiIsImtpZCI6InNpbXVsYWRvIiwidHlwIjoiSldUIn0.eyJpc3MiOiJodHRwczovL3d3dy5mYWNlYm9vay5jb20iLCJhdWQiOiIxMjM0NTY3ODkwMTIzNDUiLCJzdWIiOiIyMDkzODQ3NTYxMDI5MzgiLCJpYXQiOjE3NjcyMjU2MDAsImV4cCI6NDEwMjQ0NDgwMCwibmFtZSI6IkRpZWdvIFJvY2hhIiwiZ2l2ZW5fbmFtZSI6IkRpZWdvIiwiZmFtaWx5X25hbWUiOiJSb2NoYSIsImVtYWlsIjoiZGllZ28ucm9jaGFAZXhlbXBsby5jb20uYnIifQ.c2ltdWxhZG8',
    name: 'Diego Rocha',
    email: 'diego.rocha@exemplo.com.br',
    gender: 'male',
  },
} as const satisfies Record<string, SimulatedFacebookAccount>;

export const SIMULATED_GOOGLE = {
  linked: {
    userId: '112233445566778899001',
    idToken: 'simulado.google.carla-mendes.0001',
    email: 'carla.mendes@exemplo.com.br',
    displayName: 'Carla Mendes',
  },
  unlinked: {
    userId: '998877665544332211002',
    idToken: 'simulado.google.elisa-prado.0002',
    email: 'elisa.prado@exemplo.com.br',
    displayName: 'Elisa Prado',
  },
} as const satisfies Record<string, SimulatedGoogleAccount>;

export const FACEBOOK_ACCOUNTS: readonly SimulatedFacebookAccount[] = Object.values(SIMULATED_FACEBOOK);
export const GOOGLE_ACCOUNTS: readonly SimulatedGoogleAccount[] = Object.values(SIMULATED_GOOGLE);
