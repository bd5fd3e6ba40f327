import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

/** One picture: an SVG source rendered to PNG, JPEG or GIF at `path` (relative to the project root). */
export interface Picture {
  path: string;
  svg: string | (() => string);
  /** Output width in px; the SVG's own width when absent. */
  width?: number;
  /** JPEG quality, 1-100 (JPEG files only). */
  quality?: number;
  /** PNG only: write an indexed-colour PNG (smaller for flat art); off by default. */
  palette?: boolean;
  /** PNG only, with `palette`: the most colours to keep (256 by default). */
  colours?: number;
}

/** Renders one picture with resvg (system fonts loaded) and writes it. */
export async function renderPicture(picture: Picture, root: string): Promise<void> {
  const svg = typeof picture.svg === 'function' ? picture.svg() : picture.svg;
  const resvg = new Resvg(svg, {
    fitTo: picture.width ? { mode: 'width', value: picture.width } : { mode: 'original' },
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
    background: picture.path.endsWith('.jpg') ? '#ffffff' : undefined,
  });
  const png = resvg.render().asPng();
  const target = `${root}/${picture.path}`;
  await mkdir(dirname(target), { recursive: true });
  if (picture.path.endsWith('.gif')) {
    await writeFile(target, await sharp(png).gif().toBuffer());
  } else if (picture.path.endsWith('.jpg')) {
    await writeFile(
      target,
      await sharp(png)
        .jpeg({ quality: picture.quality ?? 82, mozjpeg: true })
        .toBuffer(),
    );
  } else {
    await writeFile(
      target,
      await sharp(png)
        .png({
          compressionLevel: 9,
          palette: picture.palette ?? false,
          ...(picture.palette ? { colours: picture.colours ?? 256 } : {}),
        })
        .toBuffer(),
    );
  }
}
