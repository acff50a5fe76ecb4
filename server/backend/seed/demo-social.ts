// The social demo data of a fresh database with demo data: posts with drawn pictures (one for mutual
// followers only), fans, visits, voice and heart matches and notifications of every category (operator
// notices in rich text), so the user page, the social lists and the notifications page have rows.
// The demo applicant also follows and visits every newly registered account.
import type { BackendDeps } from '../deps';
import { readMeta, writeMeta } from '../meta';
import { NoticeStore, type NewNotice } from '../notice-store';
import { SocialStore } from '../social-store';
import { USER_CODE_RULE, type UserRow } from '../users';
import { DEMO_APPLICANT, DEMO_STAR } from './demo-chats';
import { svgDataUrl } from './pictures';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** A drawn landscape: sky, sun and hills in the hue's colours; `variant` moves the sun. */
export function postPicture(hue: number, variant: number): string {
  const sunX = 60 + ((variant * 70) % 200);
  return svgDataUrl(
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="0 0 320 320">` +
      `<rect width="320" height="320" fill="hsl(${hue},70%,82%)"/>` +
      `<circle cx="${sunX}" cy="90" r="36" fill="hsl(${(hue + 40) % 360},90%,62%)"/>` +
      `<path d="M0 230 Q80 150 160 220 T320 210 V320 H0Z" fill="hsl(${(hue + 120) % 360},45%,45%)"/>` +
      `<path d="M0 270 Q100 220 200 265 T320 260 V320 H0Z" fill="hsl(${(hue + 150) % 360},40%,32%)"/></svg>`,
  );
}

const picture = (hue: number, variant: number) => ({ filesType: '1', filesPath: postPicture(hue, variant), coverUrl: '' });

const POSTS: Array<{ text: string; pictures: number; seeType?: number }> = [
  { text: 'First day on Hexlo! Say hi 👋', pictures: 1 },
  { text: 'Weekend hike, the view was worth every step.', pictures: 3 },
  { text: 'Only for my mutual follows: the secret picnic spot.', pictures: 1, seeType: 3 },
];

const STAR_POSTS = 12;

const OPERATOR_NOTICES = [
  {
    title: 'Welcome to Hexlo',
    content:
      '<p>Welcome to <b>Hexlo</b>! Chat, join voice rooms and share your moments.</p>' +
      '<p>Please read the <a href="https://example.org/hexlo/community-rules">community rules</a>.</p>',
  },
  {
    title: 'What is new',
    content:
      '<p>This week:</p><ul><li>New stickers in the emoji panel</li><li>Gift walls on every user page</li>' +
      '<li>Heart matching is open all day</li></ul><p><i>Have fun!</i></p>',
  },
];

function demoUsers(deps: BackendDeps): UserRow[] {
  return deps.settings.demoUsers.flatMap((code) => {
    const user = USER_CODE_RULE.test(code) ? deps.users.byCode(code) : undefined;
    return user ? [user] : [];
  });
}

const followStatement = (deps: BackendDeps) =>
  deps.db.prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)');

/** `fan` follows `user` (also as a one-way friend entry in the chat cloud); true when it is new. */
function follow(deps: BackendDeps, fan: UserRow, user: UserRow, at: number): boolean {
  const added = followStatement(deps).run(fan.id, user.id, at).changes > 0;
  deps.chat?.addFriendEdge(fan.user_code, user.user_code);
  return added;
}

export function seedDemoSocial(deps: BackendDeps): void {
  if (!deps.settings.demoData || !deps.chat || readMeta(deps.db, 'demo_social_seeded')) return;
  const demo = demoUsers(deps);
  const star = deps.users.byCode(DEMO_STAR);
  const hello = deps.users.byCode(DEMO_APPLICANT);
  if (demo.length < 2 || !star || !hello) return;
  const social = new SocialStore(deps.db);
  const notices = new NoticeStore(deps.db, deps.chat);
  const now = Date.now();
  const note = (n: NewNotice) => notices.add(n, { tell: false });
  try {
    deps.db.transaction(() => {
      const postIds = new Map<number, number[]>();
      demo.forEach((user, i) => {
        const ids = POSTS.map((p, n) =>
          social.addPost({
            authorId: user.id,
            text: p.text,
            media: Array.from({ length: p.pictures }, (_, k) => picture(i * 70 + k * 25, n + k)),
            seeType: p.seeType ?? 1,
            createdAt: now - (i * 3 + n + 1) * 7 * HOUR,
          }),
        );
        postIds.set(user.id, ids);
      });
      const starPosts: number[] = [];
      for (let n = 0; n < STAR_POSTS; n++) {
        starPosts.push(
          social.addPost({
            authorId: star.id,
            text: `Hexlo Star's moment #${STAR_POSTS - n}`,
            media: [picture(n * 29, n)],
            createdAt: now - (n + 1) * 5 * HOUR,
          }),
        );
      }

      demo.forEach((user, i) => {
        const other = demo[(i + 1) % demo.length];
        const third = demo[(i + 2) % demo.length];
        const [firstPost] = postIds.get(user.id) ?? [];
        const firstPicture = postPicture(i * 70, 0);
        // a fan to follow back: the demo applicant follows every demo user (the star stays followed one way)
        follow(deps, hello, user, now - 3 * HOUR);
        // visits: the side accounts and the next demo user looked at the page
        social.noteVisit(hello.id, user.id, now - 90 * MINUTE);
        social.noteVisit(star.id, user.id, now - 4 * HOUR);
        social.noteVisit(star.id, user.id, now - 30 * MINUTE);
        social.noteVisit(other.id, user.id, now - 20 * MINUTE);
        social.noteVisit(user.id, third.id, now - 10 * MINUTE);
        // matches: a voice match of two minutes and a heart match (no length)
        social.addMatch(user.id, other.id, now - 26 * HOUR, 125);
        social.addMatch(user.id, third.id, now - 5 * HOUR, null);

        const base = { recipientId: user.id, recipientCode: user.user_code };
        note({ ...base, noticeType: 6, noticeUserType: 1, senderId: hello.id, createdAt: now - 3 * HOUR });
        note({ ...base, noticeType: 6, noticeUserType: 1, senderId: other.id, createdAt: now - 2 * HOUR });
        const onPost = { picture: firstPicture, publishId: String(firstPost ?? '') };
        note({ ...base, ...onPost, noticeType: 6, noticeUserType: 2, senderId: other.id, content: 'Great picture!' });
        note({ ...base, ...onPost, noticeType: 6, noticeUserType: 3, senderId: third.id, content: 'Agreed 😄' });
        note({ ...base, ...onPost, noticeType: 6, noticeUserType: 4, senderId: other.id, createdAt: now - 40 * MINUTE });
        note({ ...base, ...onPost, noticeType: 6, noticeUserType: 5, senderId: third.id, createdAt: now - 35 * MINUTE });
        const starPost = { picture: postPicture(0, 0), publishId: String(starPosts[0]) };
        note({ ...base, ...starPost, noticeType: 7, noticeUserType: 1, senderId: star.id, content: "Hexlo Star's moment" });
        note({ ...base, noticeType: 7, noticeUserType: 2, senderId: other.id, content: 'Weekend hikers' });
        note({ ...base, noticeType: 7, noticeUserType: 4, senderId: third.id, content: 'Friday party' });
        note({ ...base, noticeType: 8, noticeUserType: 1, senderId: other.id, picture: postPicture(330, 1), content: 'x 1' });
        note({ ...base, noticeType: 8, noticeUserType: 2, picture: postPicture(45, 2), content: 'A welcome gift' });
        OPERATOR_NOTICES.forEach((n, k) =>
          note({ ...base, noticeType: 1, noticeUserType: 1, title: n.title, content: n.content, createdAt: now - k * HOUR }),
        );
      });
      writeMeta(deps.db, 'demo_social_seeded', new Date(now).toISOString());
    })();
  } catch (err) {
    // demo data is a convenience: the server starts without it
    console.warn('[backend] the social demo data could not be made:', err);
  }
}

/** While demo data is on, the demo applicant follows (a follow-me notice) and visits each new account. */
export function followAndVisitNewAccount(deps: BackendDeps, user: UserRow): void {
  const hello = deps.users.byCode(DEMO_APPLICANT);
  if (!deps.settings.demoData || !deps.chat || !hello || hello.id === user.id) return;
  try {
    if (follow(deps, hello, user, Date.now())) {
      new NoticeStore(deps.db, deps.chat).add({
        recipientId: user.id,
        recipientCode: user.user_code,
        noticeType: 6,
        noticeUserType: 1,
        senderId: hello.id,
      });
    }
    new SocialStore(deps.db).noteVisit(hello.id, user.id);
  } catch (err) {
    console.warn('[backend] the demo follow could not be made:', err);
  }
}
