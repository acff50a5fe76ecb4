// The gift catalogue's pictures and animations, drawn by scripts/make-gift-assets.ts: one PNG and one
// SVGA per gift in gift-files/, which the backend puts into the media store at start.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../../db';
import { mediaCatalog } from '../../media/catalog';
export interface GiftAsset {
  file: string;
  shape: 'heart' | 'star' | 'sparkle' | 'circle' | 'diamond' | 'crown' | 'box';
  hue: number;
}

export const GIFT_ASSETS: GiftAsset[] = [
  { file: 'rose', shape: 'heart', hue: 350 },
  { file: 'star', shape: 'star', hue: 45 },
  { file: 'sparkle', shape: 'sparkle', hue: 280 },
  { file: 'bubble', shape: 'circle', hue: 195 },
  { file: 'diamond', shape: 'diamond', hue: 210 },
  { file: 'crown', shape: 'crown', hue: 40 },
  { file: 'clover', shape: 'circle', hue: 120 },
  { file: 'heart', shape: 'heart', hue: 330 },
  { file: 'lucky-box', shape: 'box', hue: 15 },
  { file: 'grand-box', shape: 'box', hue: 265 },
];

const SOURCE_DIR = join(dirname(fileURLToPath(import.meta.url)), 'gift-files');
const FILES_PATH = '/resource/files';

/** The media store's addresses of each asset's picture and animation, by asset file name. */
export interface GiftFileAddresses {
  picture(file: string): string;
  animation(file: string): string;
}

/**
 * Puts every asset into the media store's folder under a name made from its content (so the address
 * stays the same across starts and a changed file gets a new one) and records it in the store.
 */
export function storeGiftFiles(db: Db, dataDir: string): GiftFileAddresses {
  const dir = join(dataDir, 'media');
  mkdirSync(dir, { recursive: true });
  const catalog = mediaCatalog(db);
  const addresses = new Map<string, string>();
  for (const asset of GIFT_ASSETS) {
    for (const [ext, kind] of [
      ['png', 'image'],
      ['svga', 'animation'],
    ] as const) {
      const bytes = readFileSync(join(SOURCE_DIR, `${asset.file}.${ext}`));
      const name = `${createHash('sha256').update(bytes).digest('hex').slice(0, 32)}.${ext}`;
      if (!existsSync(join(dir, name))) writeFileSync(join(dir, name), bytes);
      const url = `${FILES_PATH}/${name}`;
      if (!catalog.find(name)) catalog.record({ name, url, kind, uploader: '' });
      addresses.set(`${asset.file}.${ext}`, url);
    }
  }
  const of = (key: string) => addresses.get(key) ?? '';
  return { picture: (file) => of(`${file}.png`), animation: (file) => of(`${file}.svga`) };
}
