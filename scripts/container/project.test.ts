/*
 * Checks the text handling of the container build: the service address, config.xml, the pinned
 * versions and the page's policy. Some cases use made-up values, while others read the project's
 * real config.xml and package.json, so a change in those files can fail a test with no code
 * touched.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { containerConfig, pinnedVersion, pluginNames, serviceAddress } from './project.ts';
import { containerPagePolicy } from './page-policy.ts';

/**
 * The paths are relative, so the tests must run from the project root.
 */
const source = readFileSync('container/config.xml', 'utf8');
const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as {
  version: string;
  devDependencies: Record<string, string>;
};

describe('the service address of a container build', () => {
  // The cases cover the default for a missing value, the added final slash, and a port that is
  // kept.
  it.each([
    [undefined, 'https://www.nidalia.example/ws/'],
    ['https://api.example.es/ws', 'https://api.example.es/ws/'],
    ['https://127.0.0.1:8443/ws/', 'https://127.0.0.1:8443/ws/'],
  ])('%s gives %s', (value, href) => {
    expect(serviceAddress(value).href).toBe(href);
  });

  // Each value fails a different check: no absolute address, a wrong protocol, a query,
  // credentials. The third gets a slash added first, so its query becomes `?a=1/`, which is still
  // refused.
  it.each(['ws/', 'ftp://example.es/ws/', 'https://example.es/ws/?a=1', 'https://u:p@example.es/ws/'])(
    'refuses %s',
    (value) => {
      expect(() => serviceAddress(value)).toThrow(/NIDALIA_SERVICE_URL/);
    },
  );
});

describe('config.xml of a build', () => {
  // The port is not the https default, so it stays part of the origin and the test shows that it
  // is carried over.
  const service = new URL('https://api.example.es:8443/ws/');
  const built = containerConfig(source, service, '2.3.4');

  it('lets the web view through to the service alone, and hands every other page outside', () => {
    const gates = [...built.matchAll(/<(?:access origin|allow-navigation href)="([^"]*)"/g)].map((m) => m[1]);
    // Without this check the loop below would pass on an empty list.
    expect(gates.length).toBeGreaterThan(0);
    for (const gate of gates) expect(gate?.startsWith('https://api.example.es:8443')).toBe(true);
    expect(built).toMatch(/<allow-intent href="webcal:\*"/);
  });

  it('takes the version of package.json', () => {
    expect(built).toMatch(/<widget [^>]*version="2\.3\.4"/);
    expect(() => containerConfig(source, service, '2.3')).toThrow(/x\.y\.z/);
  });

  it('refuses a source that opens the web view to any other origin', () => {
    // The replacement needs this exact tag in config.xml. If the tag is written another way there,
    // the source stays unchanged, nothing is thrown and the test fails.
    const opened = source.replace('<access origin="https://www.nidalia.example" />', '<access origin="*" />');
    expect(() => containerConfig(opened, service, '1.0.0')).toThrow(/lets the web view through to \*/);
  });

  it('names pictures that exist, in every Android density', () => {
    const files = [...source.matchAll(/(?:src|background|foreground|monochrome|value)="(res\/[^"]+)"/g)].map(
      (m) => `container/${m[1]}`,
    );
    // Comparing with an empty list makes a failure print the names of the missing pictures.
    expect(files.filter((file) => !existsSync(file))).toEqual([]);
    for (const density of ['ldpi', 'mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])
      expect(source).toContain(`<icon density="${density}"`);
    expect(source).toContain('res/ios/icon-1024.png');
  });

  it('names plugins that package.json pins to one version each', () => {
    const plugins = pluginNames(source);
    expect(plugins).toContain('cordova-plugin-inappbrowser');
    // The Cordova tools and platforms are added by hand, since pluginNames returns just the
    // plugins.
    for (const name of [...plugins, 'cordova', 'cordova-android', 'cordova-browser'])
      expect(pinnedVersion(manifest.devDependencies, name)).toMatch(/^\d+\.\d+\.\d+$/);
    expect(() => pinnedVersion({ x: '^1.0.0' }, 'x')).toThrow(/one version/);
    expect(() => pinnedVersion({}, 'x')).toThrow(/not pinned/);
  });
});

describe('the policy of the container page', () => {
  it('connects to its own origin and the service only', () => {
    const policy = containerPagePolicy(
      'https://api.example.es/ws/',
      'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
    );
    // The closing semicolon matters: it proves that no further origin follows in the directive.
    expect(policy).toContain("connect-src 'self' https://api.example.es;");
    // `{s}.` is read as `a.` to make a valid address, then those two characters are cut and `*.`
    // is put before `tiles.example.org`.
    expect(policy).toContain("img-src 'self' data: https://api.example.es https://*.tiles.example.org;");
    expect(policy).toContain("script-src 'self';");
    expect(policy).not.toContain('unsafe-eval');
  });
});
