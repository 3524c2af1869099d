/*
 * Follows a content policy from a setting's address to the finished page. Sample settings go
 * through releaseContentPolicy, and its text is taken apart again to compare the sources directive
 * by directive. policySource is also tried alone, on addresses it must shorten and on ones it must
 * refuse. The last test reads index.html relative to the working directory, so the run has to
 * start where that file lies.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { policySource, releaseContentPolicy, withContentPolicy } from '../../scripts/release-content-policy';

const RELEASE = {
  serviceBaseUrl: 'https://api.vantaz.example/loja/',
  mapTilesUrl: 'https://{s}.tiles.vantaz.example/{z}/{x}/{y}.png',
  geocoderUrl: 'https://geo.vantaz.example:8443/search',
  facebookGraphUrl: 'https://graph.facebook.com/',
};

/**
 * Needs exactly "; " between directives and one blank between sources: "script-src 'self'" becomes
 * the key script-src with ["'self'"].
 */
const directives = (policy: string): Record<string, string[]> =>
  Object.fromEntries(policy.split('; ').map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1)]));

describe("a release build's content policy", () => {
  it('reaches the configured service, tiles, geocoder and Facebook, and nothing else', () => {
    const policy = directives(releaseContentPolicy(RELEASE));
    expect(policy['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://api.vantaz.example',
      'https://*.tiles.vantaz.example',
    ]);
    expect(policy['connect-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://api.vantaz.example',
      'https://geo.vantaz.example:8443',
      'https://graph.facebook.com',
    ]);
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    const every = Object.values(policy).flat();
    expect(every.filter((source) => /localhost|127\.0\.0\.1|^https:$|^http:/.test(source))).toEqual([]);
  });

  // A wildcard may only be a host's leftmost label, so "a." before {s} is swallowed too.
  it.each([
    ['https://tile.example.org/{z}/{x}/{y}.png', 'https://tile.example.org'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['https://a.{s}.tile.example.org/{z}.png', 'https://*.tile.example.org'],
    ['HTTPS://API.Example.org:444/x', 'https://api.example.org:444'],
  ])('names %s as %s', (address, source) => {
    expect(policySource(address)).toBe(source);
  });

  it.each(['/relative/path', 'https://{s}/{z}.png', "https://evil.example'; script-src *"])(
    'refuses to name %s',
    (address) => {
      expect(() => policySource(address)).toThrow();
    },
  );

  it("replaces index.html's own policy, the loopback one of the local set-up", () => {
    const html = readFileSync('index.html', 'utf8');
    // Without this, the check for no localhost below could pass on a page that never had one.
    expect(html).toContain('http://localhost:*');
    const released = withContentPolicy(html, releaseContentPolicy(RELEASE));
    expect(released).not.toContain('localhost');
    expect(released).toContain('https://*.tiles.vantaz.example');
    expect(() => withContentPolicy('<html></html>', 'x')).toThrow();
  });
});
