// The gift catalogue's pictures and animations, drawn by scripts/make-gift-assets.ts: one PNG and one
// SVGA per gift under the app's static folder.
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

const GIFTS_BASE = '/static/static/gifts';

export const giftPicture = (file: string): string => `${GIFTS_BASE}/${file}.png`;
export const giftAnimation = (file: string): string => `${GIFTS_BASE}/${file}.svga`;
