/**
 * The content policy of a release build: the app's own files, and beside them only the addresses
 * its settings name (the service, the map tiles, the geocoder and Facebook's profile service), so
 * that no other host can be reached from the page even if something slipped into it.
 */
import type { DeploymentSettings } from '../src/core/deployment-settings';

export type PolicyAddresses = Pick<
  DeploymentSettings,
  'serviceBaseUrl' | 'mapTilesUrl' | 'geocoderUrl' | 'facebookGraphUrl'
>;

/**
 * The origin a policy names for an address or a tile template. A placeholder in the host
 * ("https://{s}.tile.example.org/{z}/{x}/{y}.png") becomes the wildcard the policy allows for the
 * labels up to it ("https://*.tile.example.org").
 */
export function policySource(address: string): string {
  const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(address);
  if (!scheme) throw new Error(`not an absolute address: ${address}`);
  const rest = address.slice(scheme[0].length);
  const authority = rest.split(/[/?#]/, 1)[0] ?? '';
  const labels = authority.toLowerCase().split('.');
  const lastPlaceholder = labels.reduce((last, label, index) => (label.includes('{') ? index : last), -1);
  if (lastPlaceholder === labels.length - 1) throw new Error(`no host to name in ${address}`);
  const host = lastPlaceholder < 0 ? labels.join('.') : ['*', ...labels.slice(lastPlaceholder + 1)].join('.');
  if (!/^[a-z0-9*.-]+(:\d+)?$/.test(host)) throw new Error(`not a host a policy can name: ${address}`);
  return `${scheme[1]?.toLowerCase()}://${host}`;
}

const unique = (sources: string[]): string => [...new Set(sources)].join(' ');

export function releaseContentPolicy(addresses: PolicyAddresses): string {
  const service = policySource(addresses.serviceBaseUrl);
  const tiles = policySource(addresses.mapTilesUrl);
  const geocoder = policySource(addresses.geocoderUrl);
  const facebook = policySource(addresses.facebookGraphUrl);
  return [
    "default-src 'self'",
    // The QR reader is WebAssembly, compiled from the app's own files.
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    // Camera pictures are data: and blob: addresses; pictures of the service and the map's tiles.
    `img-src ${unique(["'self'", 'data:', 'blob:', service, tiles])}`,
    `connect-src ${unique(["'self'", 'data:', 'blob:', service, geocoder, facebook])}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

const POLICY_META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")[^"]*(")/;

/** index.html with its policy replaced; fails when the page carries none to replace. */
export function withContentPolicy(html: string, policy: string): string {
  if (!POLICY_META.test(html)) throw new Error('index.html has no Content-Security-Policy meta tag');
  return html.replace(POLICY_META, (_match, open: string, close: string) => `${open}${policy}${close}`);
}
