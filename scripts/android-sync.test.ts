/*
 * Each case derives the plain-http hosts from one set of settings, then builds the XML from the
 * expected list, so both functions are held to the same data. Importing the script starts no
 * build, because its main runs only when the script is the entry point.
 */
import { describe, expect, it } from 'vitest';
import { cleartextHosts, networkSecurityConfig } from './android-sync';

const settings = (basePath: string, mediaBasePath: string, printerEndpoint: string) => ({ basePath, mediaBasePath, printerEndpoint, printerUser: 'u', printerKey: 'k' });

describe('the package network security config', () => {
  it.each([
    ['an installation on https only', settings('https://p.example/api', 'https://p.example/media', 'https://print.example'), []],
    ['a platform on a local address over http', settings('http://192.168.1.20:8080/api', 'http://192.168.1.20:8080/media', 'https://print.example'), ['192.168.1.20']],
    ['hosts named once each, IPv6 without brackets', settings('http://[fd00::2]:8080/api', 'http://Media.Example/m', 'http://media.example'), ['fd00::2', 'media.example']],
  ])('%s', (_name, s, hosts) => {
    // In the third case Media.Example and media.example merge into one lower-case entry, and
    // sorting puts fd00::2 before it.
    expect(cleartextHosts(s)).toEqual(hosts);
    const config = networkSecurityConfig(hosts);
    expect(config).toContain('<base-config cleartextTrafficPermitted="false" />');
    // With no hosts, the permitting attribute must not appear at all.
    expect(config.includes('cleartextTrafficPermitted="true"')).toBe(hosts.length > 0);
    for (const h of hosts) expect(config).toContain(`<domain includeSubdomains="false">${h}</domain>`);
  });

  it('refuses an address of another scheme', () => {
    expect(() => cleartextHosts(settings('ftp://p.example/api', 'https://p.example/media', 'https://print.example'))).toThrow(/neither https nor http/);
  });
});
