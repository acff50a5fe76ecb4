// Pure rules of the post widgets and pages: album layout, feed paging and swipes, comment addressees,
// reply folding, comment de-duplication, the share limit and card, picture picking and the video poster.
import type { DynamicExtension } from '@protocol/cards';
import type { CommentItem, CommentReply } from '@protocol/moments';
import type { DynamicItem, PostMedia } from '@protocol/social';

/** The poster of a video without one: a setting (VITE_HEXLO_DEFAULT_POSTER), else the bundled picture. */
export const DEFAULT_POSTER: string = (() => {
  const setting: unknown = import.meta.env.VITE_HEXLO_DEFAULT_POSTER;
  return typeof setting === 'string' && setting !== '' ? setting : '/static/static/images/video-poster.svg';
})();

export interface AlbumLayout {
  /** px of each picture */
  size: number;
  /** px between pictures */
  gap: number;
  urls: string[];
}

/** The album of the post's pictures: one at 200 (300 on the detail), two at 120 / 5 apart, more at 80 / 10. */
export function albumLayout(media: PostMedia[] | undefined, isDetail: boolean): AlbumLayout | null {
  const urls = (media ?? []).filter((m) => m.filesType === '1').map((m) => m.filesPath);
  if (!urls.length) return null;
  const shown = urls.slice(0, 9);
  if (shown.length === 1) return { size: isDetail ? 300 : 200, gap: 10, urls: shown };
  if (shown.length === 2) return { size: 120, gap: 5, urls: shown };
  return { size: 80, gap: 10, urls: shown };
}

export function videoUrls(media: PostMedia[] | undefined): Array<{ url: string; poster: string }> {
  return (media ?? [])
    .filter((m) => m.filesType === '2')
    .map((m) => ({ url: m.filesPath, poster: m.coverUrl || DEFAULT_POSTER }));
}

/** The player's poster: the given one, else the snapshot frame at the point reached. */
export function posterUrl(poster: string | boolean, url: string, currentTime: number): string {
  if (typeof poster === 'string' && poster) return poster;
  const join = url.includes('?') ? '&' : '?';
  return `${url}${join}x-oss-process=video/snapshot,t_${Math.floor(currentTime * 1000)},f_jpg,w_800,m_fast`;
}

export type LoadMoreStatus = 'loadmore' | 'nomore' | 'loading';

export interface FeedQuery {
  page: number;
  pageSize: number;
}

/** A feed page's reply applied to its feed: page 1 replaces, later pages append; the page moves on. */
export function applyFeedPage(
  list: DynamicItem[],
  query: FeedQuery,
  items: DynamicItem[] | undefined,
): { list: DynamicItem[]; status: LoadMoreStatus; nextPage: number } {
  const page = items ?? [];
  return {
    list: query.page === 1 ? page : [...list, ...page],
    status: page.length < query.pageSize ? 'nomore' : 'loadmore',
    nextPage: query.page + 1,
  };
}

/** The feed a swipe shows: more than 50 px and mostly sideways; right (or none) follow, left recommended. */
export function swipeTarget(dx: number, dy: number): 0 | 1 | null {
  if (Math.abs(dx) > 50 && Math.abs(dx) > Math.abs(dy)) return dx >= 0 ? 1 : 0;
  return null;
}

/** A name cut to `max` characters followed by "..." when longer. */
export function shortName(name: string | undefined, max = 6): string {
  const chars = Array.from(name ?? '');
  return chars.length > max ? chars.slice(0, max).join('') + '...' : chars.join('');
}

export type CommentTarget =
  { type: 0 } | { type: 1; comment: CommentItem } | { type: 2; comment: CommentItem; reply: CommentReply };

export interface AddCommentBody {
  publishId: string;
  comment: string;
  isParent: boolean;
  commentId: string;
  toUserId: number | string;
}

/** The add-comment request for the chosen addressee. */
export function commentBody(target: CommentTarget, post: DynamicItem, dynamicID: string, text: string): AddCommentBody {
  const base = { publishId: dynamicID, comment: text };
  if (target.type === 0) return { ...base, isParent: true, commentId: '', toUserId: post.userId };
  if (target.type === 1) return { ...base, isParent: false, commentId: target.comment.id, toUserId: target.comment.userId };
  return { ...base, isParent: false, commentId: target.comment.id, toUserId: target.reply.userId };
}

/** The input's placeholder naming the addressee. */
export function commentPlaceholder(target: CommentTarget, t: (key: string) => string): string {
  if (target.type === 0) return t('input.say');
  if (target.type === 1) return `${t('classroom.recover')} @${target.comment.nickname}:`;
  return `${t('classroom.recover')} @${target.reply.fromNickname}`;
}

export type ShownComment = CommentItem & { showAllCommentTwo?: boolean; type?: string };

/** The replies a comment shows: all, or the first 3 while folded. */
export function showComments(comment: ShownComment): CommentReply[] {
  const list = comment.commentOneList ?? [];
  return comment.showAllCommentTwo ? list : list.slice(0, 3);
}

/** A comments page appended to the list: first occurrence of each id wins, temporary entries go. */
export function mergeComments(list: ShownComment[], page: CommentItem[]): ShownComment[] {
  const fresh: ShownComment[] = page.map((c) => ({ ...c, showAllCommentTwo: (c.commentOneList ?? []).length <= 3 }));
  const seen = new Set<string>();
  return [...list, ...fresh].filter((c) => {
    if (c.type === 'temp' || seen.has(c.id)) return false;
    seen.add(c.id);
    return true;
  });
}

/** The share page's friend limit: `shareLimitNum` as a number, 10 when missing, zero or not a number. */
export function shareLimit(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 10;
}

/** The post card a share sends. */
export function dynamicCard(post: DynamicItem): DynamicExtension {
  return {
    type: 'dynamic',
    id: post.id,
    nick: post.nickname,
    avatar: post.avatar,
    textContent: post.textContent,
    imageContent: post.imageContent,
  };
}

/** Of the picked pictures, as many as still fit under 9 in all, in the order picked. */
export function picturesToTake(chosen: number, picked: string[], max = 9): string[] {
  return picked.slice(0, Math.max(0, max - chosen));
}
