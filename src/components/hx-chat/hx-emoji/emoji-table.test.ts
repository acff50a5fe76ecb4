// The emoji table's pictures: file names of the picture set, and every picture bundled.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { emojiMap, emojiName, emojiPicture, emojiPictureFile, emojiUrl } from './emoji-table';

describe('emoji pictures', () => {
  // The selector FE0F is dropped from a single character, so ☺️ is 263a, but stays in a sequence
  // joined by 200d, as the last row shows.
  it.each([
    ['😀', '1f600.svg'],
    ['☺️', '263a.svg'],
    ['❤️', '2764.svg'],
    ['⭐', '2b50.svg'],
    ['👨‍💻', '1f468-200d-1f4bb.svg'],
    ['❤️‍🔥', '2764-fe0f-200d-1f525.svg'],
  ])('%s is drawn by %s', (character, file) => {
    expect(emojiPictureFile(character)).toBe(file);
  });

  it('every name has a picture in the static folder, served from the own origin', () => {
    // The path starts at the working directory, so the tests have to run from the project root.
    const folder = join(process.cwd(), 'src', 'static', 'static', 'emoji');
    // Collecting the names makes a failure list each missing picture.
    const missing = emojiName.filter((name) => !existsSync(join(folder, emojiMap[name])));
    expect(missing).toEqual([]);
    expect(emojiPicture('[Smile]')).toBe(emojiUrl + '1f600.svg');
    expect(emojiUrl.startsWith('/')).toBe(true);
    expect(emojiPicture('[Nope]')).toBeUndefined();
  });
});
