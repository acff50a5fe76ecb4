// The gift catalogue of a fresh database: two ordinary categories and a blind-box category whose
// boxes draw from pools of the other gifts; the crown is locked below VIP level 3.
import { BLIND_BOX_TYPE, type GiftStore } from '../gift-store';
import type { GiftFileAddresses } from './gift-assets';

/**
 * Several gifts may share one file: rose and love-rose both use the rose picture and animation. A
 * gift without a vipLevel passes undefined on to the store.
 */
interface SeedGift {
  code: string;
  name: string;
  file: string;
  integral: number;
  vipLevel?: number;
}

const POPULAR: SeedGift[] = [
  { code: 'rose', name: 'Rose', file: 'rose', integral: 10 },
  { code: 'star', name: 'Star', file: 'star', integral: 20 },
  { code: 'sparkle', name: 'Sparkle', file: 'sparkle', integral: 50 },
  { code: 'bubble', name: 'Bubble', file: 'bubble', integral: 66 },
  { code: 'clover', name: 'Clover', file: 'clover', integral: 88 },
  { code: 'diamond', name: 'Diamond', file: 'diamond', integral: 520 },
  { code: 'crown', name: 'Crown', file: 'crown', integral: 1314, vipLevel: 3 },
];

const LOVE: SeedGift[] = [
  { code: 'heart', name: 'Heart', file: 'heart', integral: 99 },
  { code: 'love-rose', name: 'Rose bouquet', file: 'rose', integral: 199 },
  { code: 'love-star', name: 'Lucky star', file: 'star', integral: 299 },
  { code: 'love-bubble', name: 'Love bubble', file: 'bubble', integral: 399 },
  { code: 'love-diamond', name: 'Ring', file: 'diamond', integral: 999 },
];

/**
 * Each pool entry is a gift code with its weight. The weights of both pools add up to 100 (50 + 30
 * + 15 + 5 for the lucky box), so they read as percentages; keep that sum when changing one.
 */
const BOXES: Array<SeedGift & { pool: Array<[string, number]> }> = [
  {
    code: 'lucky-box',
    name: 'Lucky box',
    file: 'lucky-box',
    integral: 60,
    pool: [
      ['rose', 50],
      ['star', 30],
      ['sparkle', 15],
      ['diamond', 5],
    ],
  },
  {
    code: 'grand-box',
    name: 'Grand box',
    file: 'grand-box',
    integral: 300,
    pool: [
      ['heart', 40],
      ['love-rose', 30],
      ['diamond', 20],
      ['crown', 10],
    ],
  },
];

export function seedGiftCatalogue(store: GiftStore, files: GiftFileAddresses): void {
  const ids = new Map<string, number>();
  // The position in the list becomes the sort value, so reordering a list reorders its category.
  // Codes have to be unique across the three lists, since a repeated one would replace the earlier
  // ID in the map.
  const add = (categoryId: number, gifts: SeedGift[]) =>
    gifts.forEach((g, sort) =>
      ids.set(
        g.code,
        store.addGift(categoryId, {
          code: g.code,
          name: g.name,
          url: files.picture(g.file),
          moveUrl: files.animation(g.file),
          integral: g.integral,
          vipLevel: g.vipLevel,
          sort,
        }),
      ),
    );
  add(store.addCategory('Popular', files.picture('star'), 0), POPULAR);
  add(store.addCategory('Love', files.picture('heart'), 1), LOVE);
  add(store.addCategory('Blind box', files.picture('lucky-box'), 2, BLIND_BOX_TYPE), BOXES);
  // Pools come last because they refer to gifts by code, and the map holds those IDs only after
  // the three lists are added. Each pool code must occur in one of the lists: the casts keep the
  // compiler from pointing out an undefined ID.
  for (const box of BOXES) {
    for (const [code, weight] of box.pool) store.addToPool(ids.get(box.code) as number, ids.get(code) as number, weight);
  }
}
