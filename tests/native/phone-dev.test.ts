/*
 * Checks the helpers that point a phone build at a service running on the developer's computer:
 * choosing its address, rewriting the app's settings, widening the content policy, and opening
 * cleartext on Android and iOS. The helpers take and return text or plain objects, so the tests
 * feed them the committed files and change nothing on disk. The generated settings are also passed
 * through the same readers that the app and the native projects use.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import {
  androidDebugNetworkXml,
  devAppConfig,
  isPrivateIpv4,
  lanAddresses,
  withDevOrigins,
  withIosDevNetwork,
} from '../../scripts/phone-dev-settings';
import { nativeSettingsFrom } from '../../scripts/phone-native-settings';
import { readDeploymentSettings } from '@/core/deployment-settings';
import { parsePlist, readProject, xmlElements, type PlistValue } from './native-files';

const local = readDeploymentSettings(JSON.parse(readProject('public/app.config.json')));

describe('the phone:dev build', () => {
  // The private 172 block runs from 172.16 to 172.31, so 172.20 is inside and 172.32 outside. 300
  // does not fit in one byte of an address.
  it.each<[string, boolean]>([
    ['192.168.0.10', true],
    ['10.1.2.3', true],
    ['172.20.0.5', true],
    ['172.32.0.5', false],
    ['127.0.0.1', false],
    ['8.8.8.8', false],
    ['192.168.0.300', false],
    ['fe80::1', false],
  ])('counts %s as a local-network address: %s', (address, expected) => expect(isPrivateIpv4(address)).toBe(expected));

  it("picks this computer's private IPv4 addresses, not the loopback nor IPv6", () => {
    // Node's type is a union on the family, and its IPv6 side also requires a scopeid, hence the
    // two forms.
    const entry = (address: string, family: 'IPv4' | 'IPv6', internal = false): NetworkInterfaceInfo => {
      const common = { address, internal, netmask: '', mac: '', cidr: null };
      return family === 'IPv4' ? { ...common, family } : { ...common, family, scopeid: 0 };
    };
    expect(
      lanAddresses({
        lo: [entry('127.0.0.1', 'IPv4', true)],
        wlan0: [entry('fe80::1', 'IPv6'), entry('192.168.1.20', 'IPv4')],
        docker0: [entry('172.17.0.1', 'IPv4')],
      }),
    ).toEqual(['192.168.1.20', '172.17.0.1']);
  });

  it("moves the local service to the computer's address, on the phone's own facilities", () => {
    if (!local.ok) throw new Error(local.reason);
    const config = devAppConfig(local.settings, '192.168.1.20', 8100, '');
    expect(config).toMatchObject({
      serviceBaseUrl: 'http://192.168.1.20:8100/',
      facebookGraphUrl: 'http://192.168.1.20:8101/graph/',
      mapTilesUrl: 'http://192.168.1.20:8100/tiles/{z}/{x}/{y}.png',
      geocoderUrl: 'http://192.168.1.20:8100/geocoder/search',
      pushSenderId: '',
      device: 'auto',
      clientSecret: local.settings.clientSecret,
    });
    // What the script writes is what the app and the native settings accept.
    expect(readDeploymentSettings(JSON.parse(JSON.stringify(config)))).toEqual({ ok: true, settings: config });
    expect(nativeSettingsFrom(config, '1.0.0').ok).toBe(true);
  });

  it("lets the app's content policy reach the service's two origins for pictures and calls, and nothing more", () => {
    const origins = ['http://192.168.1.20:8100', 'http://192.168.1.20:8101'];
    const page = withDevOrigins(readProject('index.html'), origins);
    const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(page)?.[1] ?? '';
    // The space after the name keeps "script-src" from matching a longer directive such as
    // "script-src-elem". A missing directive gives an empty text, which fails the checks.
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `)) ?? '';
    for (const name of ['img-src', 'connect-src'])
      expect(directive(name).split(' ')).toEqual(expect.arrayContaining(origins));
    // Scripts stay the app's own (which may compile the QR reader's WebAssembly).
    expect(directive('script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'");
    // A second run must add nothing, or the origins would pile up. A policy without the directive
    // to widen throws, so it cannot go unnoticed until the phone blocks a request.
    expect(withDevOrigins(page, origins)).toBe(page);
    expect(() =>
      withDevOrigins('<meta http-equiv="Content-Security-Policy" content="default-src \'self\'">', origins),
    ).toThrow('no img-src');
  });

  it('lets cleartext through to that one address, in debug builds only', () => {
    const rules = xmlElements(androidDebugNetworkXml('192.168.1.20'));
    expect(rules.find((element) => element.name === 'base-config')?.attributes.cleartextTrafficPermitted).toBe('false');
    expect(rules.find((element) => element.name === 'domain-config')?.attributes.cleartextTrafficPermitted).toBe(
      'true',
    );
    // The brackets on both sides make the address the element's whole text, not a part of a longer
    // host.
    expect(androidDebugNetworkXml('192.168.1.20')).toContain('>192.168.1.20</domain>');
    // The debug source set overrides the main rules by name; the release build never sees it.
    expect(readProject('android/.gitignore')).toContain('app/src/debug/res/xml/network_security_config.xml');
  });

  it('opens iOS to the local network in a dev sync, and phone:sync puts the committed plist back', () => {
    const committed = readProject('ios/App/App/Info.plist');
    const dev = withIosDevNetwork(committed, true);
    const plist = parsePlist(dev) as Record<string, PlistValue>;
    expect(plist.NSAppTransportSecurity).toEqual({ NSAllowsLocalNetworking: true });
    expect(plist.NSLocalNetworkUsageDescription).toMatch(/você/);
    expect(withIosDevNetwork(dev, true)).toBe(dev);
    // Undoing has to give back the exact committed text, so that a dev sync followed by a normal
    // one leaves no difference in git. On a plist that was never opened, it changes nothing.
    expect(withIosDevNetwork(dev, false)).toBe(committed);
    expect(withIosDevNetwork(committed, false)).toBe(committed);
  });
});
