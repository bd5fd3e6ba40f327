// Renders every picture the app ships from the SVG sources in ./sets. Each set module exports
// `pictures: Picture[]`. Run with `npm run build:images`; pass set names to render only those.
import { readdir } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Picture, renderPicture } from './render.ts';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const only = process.argv.slice(2);

const files = (await readdir(join(here, 'sets'))).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
let count = 0;
for (const file of files.sort()) {
  const name = file.replace(/\.ts$/, '');
  if (only.length > 0 && !only.includes(name)) continue;
  const set = (await import(join(here, 'sets', file))) as { pictures: Picture[] };
  for (const picture of set.pictures) {
    await renderPicture(picture, root);
    count++;
  }
  console.log(`${name}: ${set.pictures.length}`);
}
console.log(`${count} pictures written`);
