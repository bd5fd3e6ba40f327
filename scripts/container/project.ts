/** The pieces of the container build that read and write texts: kept apart so they are tested. */

/** The service address config.xml is written for; the build puts the real one in its place. */
export const DEFAULT_SERVICE = 'https://www.nidalia.example/ws/';

/** The service's address from NIDALIA_SERVICE_URL: an absolute http(s) address ending with "/". */
export function serviceAddress(value: string | undefined): URL {
  const text = value?.trim() || DEFAULT_SERVICE;
  let url: URL;
  try {
    url = new URL(text.endsWith('/') ? text : `${text}/`);
  } catch {
    throw new Error(`NIDALIA_SERVICE_URL is not an address: ${text}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`NIDALIA_SERVICE_URL must be an https address: ${text}`);
  if (url.search || url.hash || url.username || url.password)
    throw new Error(`NIDALIA_SERVICE_URL takes no query, fragment or credentials: ${text}`);
  return url;
}

const defaultOrigin = new URL(DEFAULT_SERVICE).origin;

/**
 * config.xml for the build: the service's origin wherever the web view is let through (`access`,
 * `allow-navigation`), and the app's version from package.json.
 */
export function containerConfig(source: string, service: URL, version: string): string {
  const gates = /<(access origin|allow-navigation href)="([^"]*)"/g;
  let found = 0;
  const gated = source.replace(gates, (_whole, attribute: string, value: string) => {
    if (value !== defaultOrigin && !value.startsWith(`${defaultOrigin}/`))
      throw new Error(`config.xml lets the web view through to ${value}`);
    found++;
    return `<${attribute}="${service.origin}${value.slice(defaultOrigin.length)}"`;
  });
  if (found === 0) throw new Error('config.xml names no service origin to let through');
  if (!/^\d+\.\d+\.\d+$/.test(version)) throw new Error(`the app's version is not x.y.z: ${version}`);
  return gated.replace(/(<widget\b[^>]*\bversion=")[^"]*"/, `$1${version}"`);
}

/** The plugins config.xml names, in its order. */
export function pluginNames(source: string): string[] {
  return [...source.matchAll(/<plugin\s+name="([^"]+)"/g)].map((m) => m[1] as string);
}

/** The exact version package.json pins for a Cordova platform or plugin. */
export function pinnedVersion(pins: Record<string, string>, name: string): string {
  const version = pins[name];
  if (!version) throw new Error(`${name} is not pinned in package.json's devDependencies`);
  if (!/^\d+\.\d+\.\d+$/.test(version))
    throw new Error(`${name} must be pinned to one version, not ${version}`);
  return version;
}
