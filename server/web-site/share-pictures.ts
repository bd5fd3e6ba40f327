import sharp, { type OverlayOptions } from 'sharp';
import { SHARE_HEIGHT, SHARE_WIDTH } from './frame.ts';

/**
 * The pictures link previews show: 1200 × 630 JPEG (some previewers still ignore WebP), cut
 * from the item's own picture, or the site's default one when it has none or it cannot be read.
 */
export async function sharePicture(source: Buffer | null, fallback: () => Promise<Buffer>): Promise<Buffer> {
  if (source) {
    try {
      return await toShare(source);
    } catch {
      // A picture that cannot be read gives the default one.
    }
  }
  return fallback();
}

function toShare(source: Buffer): Promise<Buffer> {
  return sharp(source, { limitInputPixels: 40_000_000 })
    .rotate()
    .resize(SHARE_WIDTH, SHARE_HEIGHT, { fit: 'cover', position: 'attention' })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 80, progressive: true, mozjpeg: true })
    .toBuffer();
}

/** The default picture: the start screen's picture with the logo on a white band. */
export async function defaultSharePicture(background: Buffer | null, logo: Buffer | null): Promise<Buffer> {
  const base = background
    ? sharp(background).resize(SHARE_WIDTH, SHARE_HEIGHT, { fit: 'cover' })
    : sharp({ create: { width: SHARE_WIDTH, height: SHARE_HEIGHT, channels: 3, background: '#fdf0f3' } });
  const layers: OverlayOptions[] = [];
  if (logo) {
    const band = await sharp({
      create: { width: 520, height: 200, channels: 4, background: { r: 255, g: 255, b: 255, alpha: 0.92 } },
    })
      .png()
      .toBuffer();
    const mark = await sharp(logo).resize(440, 138, { fit: 'inside' }).png().toBuffer();
    layers.push({ input: band, left: 60, top: 60 }, { input: mark, left: 100, top: 91 });
  }
  return base
    .composite(layers)
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 80, progressive: true, mozjpeg: true })
    .toBuffer();
}
