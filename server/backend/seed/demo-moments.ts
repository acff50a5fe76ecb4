// The moments demo data of a fresh database with demo data: posts of the demo applicant (who follows
// every new account) with 0, 1, 2, 3 and 9 drawn PNG pictures kept in the media store, an author-only
// post, the demo users' comments (one with five replies) and likes.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodePng } from '../../png';
import { mediaCatalog } from '../../media/catalog';
import type { BackendDeps } from '../deps';
import { readMeta, writeMeta } from '../meta';
import { MomentsStore } from '../moments-store';
import { SocialStore } from '../social-store';
import { USER_CODE_RULE, type UserRow } from '../users';
import { DEMO_APPLICANT } from './demo-chats';

const HOUR = 3_600_000;
const SIDE = 240;

/** A banded picture in the hue: sky, a sun moved by `variant`, and ground. */
function drawPicture(hue: number, variant: number): Buffer {
  const rgba = new Uint8Array(SIDE * SIDE * 4);
  const sunX = 40 + ((variant * 53) % 160);
  const colour = (h: number, l: number): [number, number, number] => {
    const c = (1 - Math.abs((2 * l) / 100 - 1)) * 0.7;
    const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
    const m = l / 100 - c / 2;
    const [r, g, b] =
      h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
    return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
  };
  const sky = colour(hue % 360, 80);
  const sun = colour((hue + 40) % 360, 60);
  const ground = colour((hue + 140) % 360, 35);
  for (let y = 0; y < SIDE; y++) {
    for (let x = 0; x < SIDE; x++) {
      const ridge = 170 + Math.round(18 * Math.sin((x + variant * 30) / 25));
      const inSun = (x - sunX) ** 2 + (y - 70) ** 2 <= 26 ** 2;
      const [r, g, b] = y > ridge ? ground : inSun ? sun : sky;
      const i = (y * SIDE + x) * 4;
      rgba.set([r, g, b, 255], i);
    }
  }
  return encodePng(SIDE, SIDE, rgba);
}

const POSTS: Array<{ text: string; pictures: number; seeType?: number }> = [
  { text: 'Thinking out loud: <b>what a day</b>.\nTea, a book and rain.', pictures: 0 },
  { text: 'Sunset from the balcony', pictures: 1 },
  { text: 'Two colours of the same sky', pictures: 2 },
  { text: 'Three stops of the trip', pictures: 3 },
  { text: 'Nine pictures of the market', pictures: 9 },
  { text: 'A note for myself only', pictures: 1, seeType: 2 },
];

export function seedDemoMoments(deps: BackendDeps): void {
  if (!deps.settings.demoData || readMeta(deps.db, 'demo_moments_seeded')) return;
  const demo = deps.settings.demoUsers.flatMap((code) => {
    const user = USER_CODE_RULE.test(code) ? deps.users.byCode(code) : undefined;
    return user ? [user] : [];
  });
  const author = deps.users.byCode(DEMO_APPLICANT);
  if (demo.length < 2 || !author) return;
  try {
    new SocialStore(deps.db);
    const dir = join(deps.dataDir, 'media');
    mkdirSync(dir, { recursive: true });
    const catalog = mediaCatalog(deps.db);
    const moments = new MomentsStore(deps.db);
    const stored = (owner: UserRow, hue: number, variant: number) => {
      const name = `${randomBytes(16).toString('hex')}.png`;
      writeFileSync(join(dir, name), drawPicture(hue, variant));
      // an address on the page's own origin: the store serves it wherever the app is opened
      const url = `/resource/files/${name}`;
      catalog.record({ name, url, kind: 'image', uploader: owner.user_code });
      return { filesType: '1', filesPath: url, coverUrl: '' };
    };
    const now = Date.now();
    deps.db.transaction(() => {
      POSTS.forEach((p, n) => {
        const media = Array.from({ length: p.pictures }, (_, k) => stored(author, n * 50 + k * 17, k));
        const id = moments.publish(author.id, p.text, media, p.seeType ?? 1, '1');
        deps.db.prepare('UPDATE posts SET created_at = ? WHERE id = ?').run(now - (n + 1) * HOUR, id);
        if (p.seeType === 2) return;
        // likes of the other demo users, and a conversation under the first post with pictures
        demo.forEach((u) => moments.lovePost(id, u.id, true));
        const commenter = demo[n % demo.length];
        const commentId = moments.addComment({
          postId: id,
          parentId: null,
          authorId: commenter.id,
          toUserId: author.id,
          content: n === 1 ? 'Beautiful colours!' : 'Nice one 👍',
        });
        if (n !== 1) return;
        for (let k = 0; k < 5; k++) {
          const from = k % 2 === 0 ? author : commenter;
          const to = k % 2 === 0 ? commenter : author;
          moments.addComment({ postId: id, parentId: commentId, authorId: from.id, toUserId: to.id, content: `Reply ${k + 1}` });
        }
      });
      writeMeta(deps.db, 'demo_moments_seeded', new Date(now).toISOString());
    })();
  } catch (err) {
    // demo data is a convenience: the server starts without it
    console.warn('[backend] the moments demo data could not be made:', err);
  }
}
