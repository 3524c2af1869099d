/**
 * `npm run phone:dev`: a debug build for a real phone against the local service on this computer.
 * The phone reaches the service at this computer's address on the local network over plain http,
 * so that one address (and only in debug builds on Android, only in a dev sync on iOS) is let
 * through the phones' network rules; every other address stays https-only.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { NetworkInterfaceInfo } from 'node:os';
import { dirname, join } from 'node:path';
import type { DeploymentSettings } from '../src/core/deployment-settings';

const IOS_PLIST_FILE = 'ios/App/App/Info.plist';
export const ANDROID_DEBUG_NETWORK_FILE = 'android/app/src/debug/res/xml/network_security_config.xml';

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** A private IPv4 address (10/8, 172.16/12, 192.168/16), the kind a phone on the same Wi-Fi reaches. */
export function isPrivateIpv4(address: string): boolean {
  const parts = IPV4.exec(address)?.slice(1).map(Number);
  if (parts === undefined || parts.some((part) => part > 255)) return false;
  const [a, b] = parts as [number, number];
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/** This computer's private IPv4 addresses on the local network, in the order the system lists them. */
export function lanAddresses(interfaces: Record<string, NetworkInterfaceInfo[] | undefined>): string[] {
  return Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal && isPrivateIpv4(entry.address))
    .map((entry) => entry.address);
}

/**
 * The local settings with every address of the local service moved to `address`, the phone's own
 * facilities instead of the simulated ones, and push only where the build has its Firebase file.
 */
export function devAppConfig(
  local: DeploymentSettings,
  address: string,
  port: number,
  pushSenderId: string,
): DeploymentSettings {
  const service = `http://${address}:${port}/`;
  return {
    ...local,
    serviceBaseUrl: service,
    facebookGraphUrl: `http://${address}:${port + 1}/graph/`,
    mapTilesUrl: `${service}tiles/{z}/{x}/{y}.png`,
    geocoderUrl: `${service}geocoder/search`,
    pushSenderId,
    device: 'auto',
  };
}

/**
 * The built index.html with the local service's two origins added to the content policy's pictures and
 * calls, which otherwise allow plain http on loopback only. Throws when the page has a policy without
 * those directives, rather than ship a build that cannot reach the service.
 */
export function withDevOrigins(indexHtml: string, origins: readonly string[]): string {
  const policy = /(http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/;
  const found = policy.exec(indexHtml);
  if (found === null) return indexHtml;
  const directives = found[2]!.split(';').map((directive) => directive.trim());
  for (const name of ['img-src', 'connect-src']) {
    const at = directives.findIndex((directive) => directive.split(/\s+/)[0] === name);
    if (at === -1) throw new Error(`the content policy of index.html has no ${name}`);
    const sources = directives[at]!.split(/\s+/);
    directives[at] = [...sources, ...origins.filter((origin) => !sources.includes(origin))].join(' ');
  }
  return indexHtml.replace(
    policy,
    (_all, before: string, _old: string, after: string) => `${before}${directives.join('; ')}${after}`,
  );
}

/** Android's debug network rules: the main ones, plus cleartext to the one address of the service. */
export function androidDebugNetworkXml(address: string): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by npm run phone:dev for debug builds only; npm run phone:sync removes it. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false">',
    '        <trust-anchors>',
    '            <certificates src="system" />',
    '        </trust-anchors>',
    '    </base-config>',
    '    <domain-config cleartextTrafficPermitted="true">',
    `        <domain includeSubdomains="false">${address}</domain>`,
    '    </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

const IOS_DEV_KEYS =
  /\n\t<key>NSAppTransportSecurity<\/key>\n\t<dict>[\s\S]*?\n\t<\/dict>|\n\t<key>NSLocalNetworkUsageDescription<\/key>\n\t<string>[^<]*<\/string>/g;

/**
 * Info.plist with (on) or without (off) the dev sync's keys: App Transport Security lets the app
 * reach addresses on the local network (IP addresses included) over http, and iOS asks the shopper
 * once before the app talks to the local network.
 */
export function withIosDevNetwork(plist: string, on: boolean): string {
  const without = plist.replace(IOS_DEV_KEYS, '');
  if (!on) return without;
  const keys = [
    '\t<key>NSAppTransportSecurity</key>',
    '\t<dict>',
    '\t\t<key>NSAllowsLocalNetworking</key>',
    '\t\t<true/>',
    '\t</dict>',
    '\t<key>NSLocalNetworkUsageDescription</key>',
    '\t<string>Usamos a rede local para você testar o app com o serviço deste computador.</string>',
  ].join('\n');
  return without.replace(/<plist version="1\.0">\n<dict>/, (start) => `${start}\n${keys}`);
}

/** Lets the native projects under `root` reach `address` over http (a dev sync), or puts the https-only rules back (null). */
export function writeDevNetwork(root: string, address: string | null): void {
  const debugRules = join(root, ANDROID_DEBUG_NETWORK_FILE);
  if (address === null) rmSync(debugRules, { force: true });
  else {
    mkdirSync(dirname(debugRules), { recursive: true });
    writeFileSync(debugRules, androidDebugNetworkXml(address));
  }
  const plistPath = join(root, IOS_PLIST_FILE);
  const before = readFileSync(plistPath, 'utf8');
  const after = withIosDevNetwork(before, address !== null);
  if (after !== before) writeFileSync(plistPath, after);
}
