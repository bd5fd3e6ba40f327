// Assembles the phone app's Cordova project and prepares its platforms: `npm run build:container`.
// Needs no phone SDK and no download: the Cordova tools, platforms and plugins are the packages
// this project's package.json pins, found in its node_modules.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { containerConfig, pinnedVersion, pluginNames, serviceAddress } from './project.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const out = resolve(root, process.env.CONTAINER_BUILD_DIR ?? 'container/build');
const platforms = (process.env.CONTAINER_PLATFORMS ?? 'android browser').split(/\s+/).filter(Boolean);
const service = serviceAddress(process.env.NIDALIA_SERVICE_URL);
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  version: string;
  devDependencies: Record<string, string>;
};
const source = readFileSync(join(root, 'container/config.xml'), 'utf8');
const plugins = pluginNames(source);

function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): void {
  console.log(`> ${command} ${args.join(' ')}`);
  execFileSync(command, args, {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, CORDOVA_TELEMETRY_OPT_OUT: '1', ...env },
  });
}

// A fresh project every time: two builds of the same sources give the same project.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

run(join(root, 'node_modules/.bin/vite'), ['build', '--mode', 'container'], root, {
  VITE_BASE_URL: service.href,
  CONTAINER_WWW: join(out, 'www'),
});

writeFileSync(join(out, 'config.xml'), containerConfig(source, service, manifest.version));
cpSync(join(root, 'container/res'), join(out, 'res'), { recursive: true });
// Its own package.json keeps the Cordova project apart from this project's module settings;
// the tools note what they add in it.
writeFileSync(
  join(out, 'package.json'),
  `${JSON.stringify({ name: 'es.nidalia.app', version: manifest.version, private: true }, null, 2)}\n`,
);

const cordova = join(root, 'node_modules/.bin/cordova');
const pinned = (name: string) => `${name}@${pinnedVersion(manifest.devDependencies, name)}`;
// A name with an exact version is taken from the installed package when it matches.
run(
  cordova,
  ['platform', 'add', ...platforms.map((p) => pinned(`cordova-${p}`)), '--nosave', '--no-telemetry'],
  out,
);
for (const plugin of plugins)
  run(cordova, ['plugin', 'add', pinned(plugin), '--nosave', '--no-telemetry'], out);
run(cordova, ['prepare', ...platforms, '--no-telemetry'], out);

for (const platform of platforms) {
  if (!existsSync(join(out, 'platforms', platform))) throw new Error(`platform ${platform} was not prepared`);
}
console.log(`Cordova project ready in ${out} for ${service.origin}`);
