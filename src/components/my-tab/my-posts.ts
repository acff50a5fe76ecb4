// The My tab's own-post rules: a page of posts applied to the list (unique by id, first place kept),
// the review label of a post, and which counts open their lists.
import type { DynamicItem } from '@protocol/social';
import { applyFeedPage, type FeedQuery, type LoadMoreStatus } from '@/components/dynamic/dynamic-rules';

export function applyOwnPage(
  list: DynamicItem[],
  query: FeedQuery,
  items: DynamicItem[] | undefined,
): { list: DynamicItem[]; status: LoadMoreStatus; nextPage: number } {
  const page = applyFeedPage(list, query, items);
  const seen = new Set<string>();
  const unique = page.list.filter((post) => {
    if (seen.has(post.id)) return false;
    seen.add(post.id);
    return true;
  });
  return { ...page, list: unique };
}

const REVIEW_LABELS: Record<string, string> = {
  '0': 'classroom.inReview',
  '1': 'classroom.passed',
  '2': 'classroom.fail',
  '3': 'classroom.toBeReviewed',
};

/** The label key of a post's review state; "" for a value without one. */
export function reviewLabel(auditingStatus: unknown): string {
  return REVIEW_LABELS[String(auditingStatus)] ?? '';
}

/** Only a passed post has its like, comment and share row. */
export const isPassed = (post: Pick<DynamicItem, 'auditingStatus'>): boolean => String(post.auditingStatus) === '1';

/** Fans and follows open their list only when there are some; visitors always. */
export function countOpens(kind: 'fans' | 'follow' | 'visit', count: unknown): boolean {
  return kind === 'visit' || Number(count) > 0;
}
