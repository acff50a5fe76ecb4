// Table tests of the post rules: album layouts, paging, swipes, addressees, folding, merging, limits.
import { describe, expect, it } from 'vitest';
import type { CommentItem } from '@protocol/moments';
import type { DynamicItem, PostMedia } from '@protocol/social';
import {
  albumLayout,
  applyFeedPage,
  commentBody,
  commentPlaceholder,
  DEFAULT_POSTER,
  mergeComments,
  picturesToTake,
  posterUrl,
  shareLimit,
  shortName,
  showComments,
  swipeTarget,
  videoUrls,
} from './dynamic-rules';
import { leadingThrottle } from './throttle';

/**
 * `filesType` 1 marks a picture and 2 a video, as the album and player tests below show.
 */
const pictures = (n: number): PostMedia[] =>
  Array.from({ length: n }, (_, i) => ({ filesType: '1', filesPath: `/p${i}.png`, coverUrl: '' }));
const post = (id: string) => ({ id, userId: 7 }) as DynamicItem;
const reply = (userId: number, name: string) =>
  ({
    userId,
    userCode: `u${userId}`,
    fromNickname: name,
    toNickname: '',
    content: '',
    createDate: 0,
  }) as CommentItem['commentOneList'][0];
/**
 * The content repeats the ID, and reply authors count up from user 10, so a test can tell which
 * comment or reply it got.
 */
const comment = (id: string, replies = 0): CommentItem => ({
  id,
  userId: 3,
  userCode: 'u3',
  nickname: 'Cleo',
  avatar: '',
  avatarBorder: '',
  nobleMedal: '',
  content: id,
  createDate: 0,
  hasLoved: 0,
  loveCount: 0,
  commentOneList: Array.from({ length: replies }, (_, i) => reply(10 + i, `r${i}`)),
});

describe('album layout', () => {
  // The one picture is larger in the detail view, 300 px against 200. With 12 pictures only 9 are
  // shown.
  it.each([
    [1, false, 200, 10, 1],
    [1, true, 300, 10, 1],
    [2, false, 120, 5, 2],
    [3, false, 80, 10, 3],
    [9, false, 80, 10, 9],
    [12, false, 80, 10, 9],
  ])('%i pictures (detail %s): %i px, %i apart, %i shown', (n, detail, size, gap, shown) => {
    expect(albumLayout(pictures(n), detail)).toMatchObject({ size, gap });
    expect(albumLayout(pictures(n), detail)?.urls).toHaveLength(shown);
  });

  it('has no album without pictures and one player per video, with the default poster when none', () => {
    const videos: PostMedia[] = [
      { filesType: '2', filesPath: '/v1.mp4', coverUrl: '/c1.png' },
      { filesType: '2', filesPath: '/v2.mp4', coverUrl: '' },
    ];
    // Videos alone give null, just as a post without media does, so the caller needs one check for
    // both.
    expect(albumLayout(videos, false)).toBeNull();
    expect(albumLayout(undefined, false)).toBeNull();
    expect(videoUrls(videos)).toEqual([
      { url: '/v1.mp4', poster: '/c1.png' },
      { url: '/v2.mp4', poster: DEFAULT_POSTER },
    ]);
  });

  // The time goes into the address in milliseconds, 1.5 s as `t_1500`. A video address that
  // already has a query is extended with `&` instead of `?`. A given poster wins and is used
  // unchanged.
  it.each([
    ['/p.png', '/v.mp4', 3, '/p.png'],
    ['', '/v.mp4', 1.5, '/v.mp4?x-oss-process=video/snapshot,t_1500,f_jpg,w_800,m_fast'],
    ['', '/v.mp4?sig=1', 0, '/v.mp4?sig=1&x-oss-process=video/snapshot,t_0,f_jpg,w_800,m_fast'],
  ])('poster of %s / %s at %s s', (poster, url, t, expected) => {
    expect(posterUrl(poster, url, t)).toBe(expected);
  });
});

describe('feed paging and swipes', () => {
  const ten = Array.from({ length: 10 }, (_, i) => post(`p${i}`));
  it('sets loadmore after a full page, nomore after an empty one, keeps the list and moves the page on', () => {
    const first = applyFeedPage([], { page: 1, pageSize: 10 }, ten);
    expect(first).toMatchObject({ status: 'loadmore', nextPage: 2 });
    const second = applyFeedPage(first.list, { page: 2, pageSize: 10 }, []);
    // An empty page still moves the page number on, from 2 to 3, and leaves the loaded posts in
    // place.
    expect(second).toEqual({ list: first.list, status: 'nomore', nextPage: 3 });
    // Page 1 is a refresh and replaces the list, so a missing page there empties it.
    expect(applyFeedPage(second.list, { page: 1, pageSize: 10 }, undefined).list).toEqual([]);
  });

  // The sign of the horizontal move picks the feed: 51 shows 1 and -51 shows 0. A move of exactly
  // 50 is too short, and 51 across with 60 down counts as scrolling.
  it.each([
    [50, 0, null],
    [51, 10, 1],
    [51, 60, null],
    [-51, 10, 0],
    [0, 0, null],
  ])('a swipe of %i, %i shows %s', (dx, dy, feed) => {
    expect(swipeTarget(dx, dy)).toBe(feed);
  });

  // Names are cut after six characters, and one of exactly six stays whole.
  it.each([
    ['Alexandra', 'Alexan...'],
    ['Ben', 'Ben'],
    ['六个字的名字', '六个字的名字'],
  ])('cuts %s to %s', (name, cut) => {
    expect(shortName(name)).toBe(cut);
  });
});

describe('comments', () => {
  // Knows only the two texts needed; any other key comes back as it is, so a wrong key shows up in
  // the comparison.
  const t = (k: string) => ({ 'input.say': '说点什么呢~', 'classroom.recover': '回复' })[k] ?? k;
  const c = comment('c1', 2);
  // The three targets are the post, a comment and a reply. A reply to a reply still carries the ID
  // of the comment above it, `c1`, but addresses the reply's author, user 11. Only the comment
  // form ends in a colon.
  it.each([
    [{ type: 0 as const }, { isParent: true, commentId: '', toUserId: 7 }, '说点什么呢~'],
    [{ type: 1 as const, comment: c }, { isParent: false, commentId: 'c1', toUserId: 3 }, '回复 @Cleo:'],
    [
      { type: 2 as const, comment: c, reply: c.commentOneList[1] },
      { isParent: false, commentId: 'c1', toUserId: 11 },
      '回复 @r1',
    ],
  ])('addresses %# as the table says', (target, body, placeholder) => {
    // The leading spaces in the text have to come through untrimmed.
    expect(commentBody(target, post('d1'), 'd1', '  hi')).toEqual({ publishId: 'd1', comment: '  hi', ...body });
    expect(commentPlaceholder(target, t)).toBe(placeholder);
  });

  it('folds more than 3 replies and shows 3 or fewer whole', () => {
    // Merging also sets the fold state: three replies are marked as fully shown, while five wait
    // for the flag set by hand below.
    const [five, three] = mergeComments([], [comment('a', 5), comment('b', 3)]);
    expect(showComments(five)).toHaveLength(3);
    expect(showComments({ ...five, showAllCommentTwo: true })).toHaveLength(5);
    expect(three.showAllCommentTwo).toBe(true);
  });

  it('keeps the first of each comment and drops the temporary ones when a page arrives', () => {
    const seven = Array.from({ length: 7 }, (_, i) => comment(`c${i}`));
    // Stands for a comment shown locally before the server's page arrives; it has no ID of its own
    // yet.
    const temp = { ...comment(''), type: 'temp' };
    const once = mergeComments([temp, temp], seven);
    expect(once.map((x) => x.id)).toEqual(seven.map((x) => x.id));
    // Merging the same page again adds nothing, so loading a page twice does no harm.
    expect(mergeComments(once, seven)).toHaveLength(7);
  });
});

describe('limits and throttle', () => {
  // The setting arrives as text. Zero, a missing value and a word that is no number fall back to
  // 10.
  it.each([
    ['5', 5],
    [undefined, 10],
    ['0', 10],
    ['many', 10],
  ])('share limit of %s is %i', (value, limit) => {
    expect(shareLimit(value)).toBe(limit);
  });

  it('takes as many picked pictures as still fit under 9', () => {
    // With 6 present there is room for 9 - 6 = 3, taken from the front of the picked ones.
    expect(picturesToTake(6, ['a', 'b', 'c', 'd', 'e'])).toEqual(['a', 'b', 'c']);
    expect(picturesToTake(9, ['a'])).toEqual([]);
  });

  it('acts on the first call and drops calls inside the window', () => {
    let now = 0;
    const calls: number[] = [];
    const tap = leadingThrottle(
      () => calls.push(now),
      500,
      () => now,
    );
    // The call at 600 runs because the window counts from the last call that ran, at 0. Had the
    // dropped call at 400 restarted it, only 200 ms would have passed.
    for (const at of [0, 400, 600]) {
      now = at;
      tap();
    }
    expect(calls).toEqual([0, 600]);
  });
});
