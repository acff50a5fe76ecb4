// Copies the pictures of the emoji table (and only those) from the installed emoji picture set into
// the app's static folder, with the set's licence and attribution beside them.
// Run: npx tsx scripts/copy-emoji-pictures.ts (the copied files are committed).
import { copyFileSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { emojiMap } from '../src/components/hx-chat/hx-emoji/emoji-table';

const SET_DIR = dirname(createRequire(import.meta.url).resolve('@twemoji/svg/package.json'));
const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'static', 'emoji');

const ATTRIBUTION = `Emoji pictures

The SVG files in this folder are from the npm package @twemoji/svg (Twemoji), copied by
scripts/copy-emoji-pictures.ts: only the emoji the app's emoji table uses.

Graphics: Copyright Twitter, Inc. and other contributors, licensed under CC-BY 4.0
(https://creativecommons.org/licenses/by/4.0/). Package code: MIT licence, see LICENSE-package.
`;

function main(): void {
  mkdirSync(OUT_DIR, { recursive: true });
  for (const old of readdirSync(OUT_DIR)) if (old.endsWith('.svg')) rmSync(join(OUT_DIR, old));
  const files = [...new Set(Object.values(emojiMap))].sort();
  for (const file of files) copyFileSync(join(SET_DIR, file), join(OUT_DIR, file));
  copyFileSync(join(SET_DIR, 'license'), join(OUT_DIR, 'LICENSE-package'));
  writeFileSync(join(OUT_DIR, 'ATTRIBUTION.md'), ATTRIBUTION);
  console.log(`copied ${files.length} emoji pictures to ${OUT_DIR}`);
}

main();
