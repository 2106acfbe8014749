// npm run android:sync: builds the web app and syncs it into the Android project, with the
// installation's settings (config.json) when there are any. Needs neither the Android SDK nor a network.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseSettings, type Settings } from '../src/core/settings';

export const NETWORK_SECURITY_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml';

/** The hosts the settings reach over plain http: only these may be spoken to without TLS. */
export function cleartextHosts(settings: Settings): string[] {
  const hosts = new Set<string>();
  for (const address of [settings.basePath, settings.mediaBasePath, settings.printerEndpoint]) {
    let url: URL;
    try {
      // The URL constructor throws on a relative address such as /api, and the catch turns that
      // into a message about config.json.
      url = new URL(address);
    } catch {
      throw new Error('config.json holds a setting that is not an address');
    }
    if (url.protocol === 'http:') hosts.add(url.hostname.replace(/^\[|\]$/g, '').toLowerCase());
    else if (url.protocol !== 'https:') throw new Error('config.json holds an address that is neither https nor http');
  }
  // Sorted, so the written file does not depend on which setting named a host first.
  return [...hosts].sort();
}

/**
 * The ampersand goes first; replaced later, it would escape the entities again and turn &lt; into
 * &amp;lt;.
 */
const xml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The package's network security config: TLS everywhere, plain http to the named hosts alone. */
export function networkSecurityConfig(hosts: string[]): string {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by "npm run android:sync" from the installation\'s config.json; edits here are replaced. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
  ];
  if (hosts.length > 0) {
    lines.push('    <domain-config cleartextTrafficPermitted="true">');
    for (const h of hosts) lines.push(`        <domain includeSubdomains="false">${xml(h)}</domain>`);
    lines.push('    </domain-config>');
  }
  // The empty last item makes the joined text end with a newline.
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

function step(title: string, cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env) {
  console.log(`\n> ${title}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  // The status is null when the command could not start or was ended by a signal; that counts as
  // failure and exits with 1.
  if (r.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(r.status ?? 1);
  }
}

function main() {
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  // Made absolute here, so the sync step at the end is handed the same file that is read below.
  const configPath = resolve(process.env.CANTEEN_CONFIG ?? 'config.json');
  step('building the web app', npx, ['vite', 'build', '--logLevel', 'warn']);

  // Stays empty without a config file, which leaves plain http forbidden everywhere.
  let hosts: string[] = [];
  if (existsSync(configPath)) {
    try {
      const settings = parseSettings(JSON.parse(readFileSync(configPath, 'utf8')));
      hosts = cleartextHosts(settings);
    } catch (e) {
      console.error(`\n${configPath}: ${e instanceof Error ? e.message : String(e)}`);
      process.exit(1);
    }
    // Copied only once the settings have parsed, after the build, since Vite empties its output
    // directory by default, and before the sync that takes dist into the Android project.
    copyFileSync(configPath, resolve('dist/config.json'));
    console.log(`\n> the package carries the settings of ${configPath}`);
    if (hosts.length > 0) console.log(`  plain http is allowed to: ${hosts.join(', ')}`);
  } else {
    console.warn(`\n! no ${configPath}: the package carries no settings and will say so when it starts`);
  }
  // Written with or without a config file, so hosts from an earlier run do not linger.
  writeFileSync(NETWORK_SECURITY_CONFIG, networkSecurityConfig(hosts));

  step('syncing the Android project', npx, ['cap', 'sync', 'android'], { ...process.env, CANTEEN_CONFIG: configPath });
}

// Runs only as the entry point; the path becomes a file URL to be comparable with import.meta.url.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
