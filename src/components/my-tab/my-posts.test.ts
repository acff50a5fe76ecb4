// The own-post rules: paging with duplicates, review labels and the counts that open lists.
import { describe, expect, it } from 'vitest';
import type { DynamicItem } from '@protocol/social';
import { applyOwnPage, countOpens, isPassed, reviewLabel } from './my-posts';

/**
 * The cast lets a post carry just the two fields these rules read; any other field of DynamicItem
 * is undefined here.
 */
const post = (id: string) => ({ id, auditingStatus: '1' }) as DynamicItem;
/**
 * IDs run on from `from`, so posts(0, 10) is p0 to p9 and a following page would start at p10.
 */
const posts = (from: number, n: number) => Array.from({ length: n }, (_, i) => post(`p${from + i}`));

describe('own-post pages', () => {
  // Page 1 drops what was loaded before, so 'old' must be gone, and ten rows for a page size of 10
  // count as a full page.
  it('a full first page replaces the list and offers more', () => {
    const page = applyOwnPage([post('old')], { page: 1, pageSize: 10 }, posts(0, 10));
    expect(page.list.map((p) => p.id)).toEqual(posts(0, 10).map((p) => p.id));
    expect(page).toEqual(expect.objectContaining({ status: 'loadmore', nextPage: 2 }));
  });

  it('an empty next page leaves the list and says there is no more', () => {
    const list = posts(0, 10);
    const page = applyOwnPage(list, { page: 2, pageSize: 10 }, []);
    expect(page.list).toEqual(list);
    expect(page.status).toBe('nomore');
  });

  // Page 2 overlaps page 1 on p9, as happens when rows shift between two requests. The filter
  // keeps the first occurrence, so p9 stays tenth and just p10 is added.
  it('a post repeated on page 2 shows once, at its first place', () => {
    const page = applyOwnPage(posts(0, 10), { page: 2, pageSize: 10 }, [post('p9'), post('p10')]);
    expect(page.list.map((p) => p.id)).toEqual([...posts(0, 10).map((p) => p.id), 'p10']);
  });
});

describe('review labels', () => {
  // '9' is outside the label table and reads as the empty string; an action row needs exactly '1'.
  it.each([
    ['0', 'classroom.inReview', false],
    ['1', 'classroom.passed', true],
    ['2', 'classroom.fail', false],
    ['3', 'classroom.toBeReviewed', false],
    ['9', '', false],
  ])('%s reads %j, action row %s', (status, label, passed) => {
    expect(reviewLabel(status)).toBe(label);
    expect(isPassed({ auditingStatus: status })).toBe(passed);
  });
});

describe('counts', () => {
  // `as const` keeps the kinds as literals, which the union parameter of countOpens requires.
  // Visits open even at 0.
  it.each([
    ['fans', 0, false],
    ['fans', 3, true],
    ['follow', 0, false],
    ['follow', 1, true],
    ['visit', 0, true],
  ] as const)('%s with %i opens: %s', (kind, count, opens) => expect(countOpens(kind, count)).toBe(opens));
});
