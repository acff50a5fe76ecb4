// The moments demo data through the real endpoints: the applicant's posts with stored PNG pictures in
// the feed, the author-only one in none, a comment with five replies, likes and the advert slides.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/test-server';

/**
 * The server and the reader's token are shared by both tests. The account signs up after the
 * server has started, so it sees the seeded posts as a newcomer.
 */
let b: TestServer;
let token = '';
beforeAll(async () => {
  b = await startTestServer({ env: { HEXLO_DEMO_DATA: '1', HEXLO_DEMO_USERS: 'ann_demo,bob_demo' } });
  token = (await b.signUp('new_moments')).token;
});
afterAll(() => b.close());

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;
const call = async (path: string, body: object) => (await b.call<Loose>(path, body, { token })).body;

describe('moments demo data', () => {
  it('shows the applicant’s posts of 0, 1, 2, 3 and 9 stored pictures to a new account, liked and commented', async () => {
    const items = (await call('/square/square/recommend', { page: 1, pageSize: 50 })).data.items as Loose[];
    // Recognises the applicant's posts by their content: those with pictures by the media store
    // path, and the one without pictures by its bold tag.
    const applicant = items.filter(
      (p) => p.textContent.includes('<b>') || p.imageContent.some((m: Loose) => m.filesPath.startsWith('/resource/files/')),
    );
    // Sorted by number before comparing, so the test fixes which picture counts exist but not the
    // order of the feed.
    expect(applicant.map((p) => p.imageContent.length).sort((x, y) => x - y)).toEqual([0, 1, 2, 3, 9]);
    expect(items.some((p) => p.textContent === 'A note for myself only')).toBe(false);
    // The stored path has no host, so the server's base address is put in front to fetch it.
    const picture = await fetch(b.httpBase + applicant.find((p) => p.imageContent.length === 1).imageContent[0].filesPath);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // Two demo users are configured and each likes each public post once.
    expect(applicant.every((p) => p.loveCount === 2)).toBe(true);
    // The post with one picture is the only one whose comment is given replies.
    const withReplies = applicant.find((p) => p.imageContent.length === 1);
    const comments = (await call('/square/comments/queryComments', { publishId: withReplies.id, page: 1, pageSize: 10 })).data
      .items;
    expect(comments[0].commentOneList).toHaveLength(5);
    const follows = (await call('/square/square/query', { page: 1, pageSize: 50 })).data.items as Loose[];
    // The new account has followed nobody in this test, so its query list stays empty even though
    // the recommended feed has posts.
    expect(follows.length).toBe(0);
  });

  it('answers two advert slides linking to a page of the local server', async () => {
    const slides = (await call('/hxapp/api/getAdvertising', { type: 'app_trends_advertising' })).data as Loose[];
    expect(slides).toHaveLength(2);
    // The pattern leaves the scheme and host open and fixes only the path, because the address
    // depends on where the test server listens.
    expect(slides[0].linkUrl).toMatch(/^https?:\/\/[^/]+\/static\/static\/about-im\.html$/);
  });
});
