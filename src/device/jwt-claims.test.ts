/*
 * Feeds sample tokens to the two claim readers and checks that unusable text or an unsuitable
 * issuer gives undefined instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { facebookTokenProfile, jwtClaims } from './jwt-claims';
import { unsignedToken } from './testing/unsigned-token';

describe('token claims', () => {
  it('reads a payload in the URL-safe alphabet, with non-ASCII text', () => {
    // "ÿ" and "?" bytes put "-" and "_" into the URL-safe base64 text, where the plain alphabet fails.
    const claims = { sub: '1122334455', name: 'João Gonçalves', note: '\u00ff\u00ff?>>?' };
    const token = unsignedToken(claims);
    // Guards the sample itself: without one of these characters the test would pass even if the
    // alphabet were never converted.
    expect(token.split('.')[1]).toMatch(/[-_]/);

    expect(jwtClaims(token)).toEqual(claims);
  });

  // Text without a dot, the empty one included, has no second part; the lone `b` is padded to
  // `b===`, which `atob` rejects.
  it.each([['EAAB-graph-token'], ['a.b.c'], ['x.WzFd.y'], ['']])('reads nothing from %j', (token) => {
    expect(jwtClaims(token)).toBeUndefined();
  });

  it.each([
    [
      'a Limited Login token',
      { iss: 'https://www.facebook.com', sub: '1029', name: 'Ana', email: 'ana@exemplo.com.br' },
      { id: '1029', name: 'Ana', email: 'ana@exemplo.com.br' },
    ],
    ['one without e-mail', { iss: 'https://limited.facebook.com', sub: '1029' }, { id: '1029' }],
    ['another issuer', { iss: 'https://accounts.google.com', sub: '1029' }, undefined],
    ['one without subject', { iss: 'https://www.facebook.com' }, undefined],
  ])('reads the Facebook profile of %s', (_case, claims, profile) => {
    // `toEqual` ignores undefined properties, so a profile whose name and e-mail are undefined
    // still equals `{ id: '1029' }`.
    expect(facebookTokenProfile(unsignedToken(claims))).toEqual(profile);
  });
});
