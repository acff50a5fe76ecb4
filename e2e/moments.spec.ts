// The moments feed between three phones' accounts: A and B follow each other, C is a stranger. Publishing
// with pictures through the page, visibility in both feeds, likes, comments and replies with the counts
// handed back to the card, sharing within the limit, the post card in a chat, reporting, a deleted post.
import type { APIRequestContext, Page } from '@playwright/test';
import { conversationIDOf } from '../protocol/conversation-id';
import { test, expect } from './fixtures';
import { apiLogin, backendCall, follow, friends, openConversation, rows } from './chat-helpers';
import { phone } from './social-helpers';
import { registerUser } from './session-helpers';

/**
 * Page roots are found by their data-page attribute. Working inside one root keeps apart buttons
 * that share a name, such as Share on a post card and Share in the friend picker.
 */
const FEED = '[data-page="pages/Hx-Classroom/index"]';
const DETAIL = '[data-page="pages/Hx-Classroom/dynamic-detail/index"]';
const PUBLISH = '[data-page="pages/Hx-Classroom/publish-dynamic/index"]';

/**
 * Only a typed view of the items: the backend's answer is cast, not checked, and can carry further
 * fields. The sharing test matches likeCount, which is not declared here.
 */
interface Post {
  id: string;
  textContent: string;
  loveCount: number;
  commentCount: number;
}

/**
 * Logs the user in on each call, so the list holds what that user may see. It reads page 1 with 50
 * items and no further, so a check that a post is present needs that post among the first fifty.
 */
async function feedOf(request: APIRequestContext, user: string, path: string): Promise<Post[]> {
  const { token } = await apiLogin(request, user);
  const body = await backendCall<{ data: { items: Post[] } }>(request, token, path, { page: 1, pageSize: 50 });
  return body.data.items;
}

/**
 * Posts without pictures, as the given user. The tests use seeType 1 for posts the mutual follower
 * must see and 2 for a post that only its author finds. The returned id is what queryComments and
 * deleteMovements take as publishId.
 */
async function publishByApi(request: APIRequestContext, user: string, text: string, seeType: number): Promise<string> {
  const { token } = await apiLogin(request, user);
  const body = await backendCall<{ data: { id: string } }>(request, token, '/square/square/publish', {
    textContent: text,
    seeType,
    filesList: [],
  });
  // The second argument puts the backend's own message into the failure report.
  expect(body.code, body.msg).toBe(200);
  return body.data.id;
}

function pngs(n: number): Array<{ name: string; mimeType: string; buffer: Buffer }> {
  // the smallest valid PNG (one pixel), a different name each
  const one = Buffer.from(
    '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
      '1f15c4890000000d49444154789c6360f8cfc0000003010100c9fe92ef0000000049454e44ae426082',
    'hex',
  );
  // The entries share one buffer and differ in name only: pngs(3) gives p0.png, p1.png and p2.png.
  return Array.from({ length: n }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: one }));
}

/**
 * hasText matches a part of the card's text, so each test needs a wording that no other card in
 * the feed contains. The locator is looked up anew at each use and therefore survives a reload.
 */
const card = (page: Page, text: string) => page.locator(FEED).locator('article.post-card', { hasText: text });

/**
 * Selects the Dynamic tab first, then the list within the feed. The tab argument is the button's
 * literal name, which is why its two values differ in case.
 */
async function openFeed(page: Page, tab: 'Recommended' | 'follow' = 'Recommended'): Promise<void> {
  await page.getByRole('tab', { name: 'Dynamic' }).click();
  await page.locator(FEED).getByRole('button', { name: tab, exact: true }).click();
}

test('a friends-only post with three pictures reaches the mutual follower in both feeds and never the stranger', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const [a, b] = await friends(request);
  // C is registered but follows nobody and is followed by nobody, which makes it the stranger.
  const c = await registerUser(request);
  const pageA = await phone(browser, a);
  await pageA.getByRole('button', { name: 'Publish' }).click();
  const publish = pageA.locator(PUBLISH);
  await publish.getByRole('textbox').fill('Three for friends');
  // The wait starts before the click and is awaited after it. Awaiting it here would block
  // forever, since the click opens the chooser; starting it after the click could miss the event.
  const chooser = pageA.waitForEvent('filechooser');
  await publish.getByRole('button', { name: 'Add pictures' }).click();
  await (await chooser).setFiles(pngs(3));
  await expect(publish.locator('.van-uploader__preview')).toHaveCount(3);
  // the indicator kept its title and counted the batch through to the third file
  const loadings = () =>
    pageA.evaluate(() =>
      (window.hexloDev!.ui.log as Array<{ kind: string; title: string }>).filter((e) => e.kind === 'loading').map((e) => e.title),
    );
  // Reads the logged titles and not the screen, so a title shown for a moment still counts. A
  // title such as "Please wait a minute... 3/3 100%" matches; one that stops at 2/3 does not.
  await expect.poll(loadings).toContainEqual(expect.stringMatching(/^Please wait a minute\.\.\. 3\/3 \d+%$/));
  await publish.getByRole('button', { name: 'Who can see it' }).click();
  await pageA.getByRole('button', { name: 'Friends visible' }).click();
  // Role names match loosely by default, ignoring case and accepting a part; exact limits this to
  // the button whose whole name is the lower-case word.
  await publish.getByRole('button', { name: 'publish', exact: true }).click();
  // Landing on this page is the sign that publishing has finished. Without the wait, the feed
  // reads below could run before the post exists.
  await expect(pageA.locator('[data-page="pages/Hx-User-Center/index"]')).toBeVisible({ timeout: 10_000 });

  await publishByApi(request, a, 'Only for me', 2);
  const recommendB = await feedOf(request, b, '/square/square/recommend');
  expect(recommendB.map((p) => p.textContent)).toContain('Three for friends');
  // toEqual compares the whole list, so this also shows that "Only for me" is absent from B's
  // followed feed.
  expect((await feedOf(request, b, '/square/square/query')).map((p) => p.textContent)).toEqual(['Three for friends']);
  for (const path of ['/square/square/recommend', '/square/square/query'])
    expect((await feedOf(request, c, path)).map((p) => p.textContent)).not.toContain('Three for friends');
  // The author is in this loop too: a post with seeType 2 stays out of the recommended list even
  // for A, and is found under /me instead.
  for (const user of [a, b, c])
    expect((await feedOf(request, user, '/square/square/recommend')).map((p) => p.textContent)).not.toContain('Only for me');
  expect((await feedOf(request, a, '/square/square/me')).map((p) => p.textContent)).toContain('Only for me');

  const pageB = await phone(browser, b);
  await openFeed(pageB, 'follow');
  // The count matches the three files chosen above, now seen through the other user's page.
  await expect(card(pageB, 'Three for friends').locator('.dynamic-album__item')).toHaveCount(3);
});

test('a like on the card, a comment and two replies in the detail; the card follows after the system back', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const [a, b] = await friends(request);
  // The id is kept for the comment query at the end, which reads the stored replies directly.
  const id = await publishByApi(request, a, 'Talk about this', 1);
  const pageB = await phone(browser, b);
  await openFeed(pageB, 'follow');
  const post = card(pageB, 'Talk about this');
  await post.getByRole('button', { name: 'Like' }).click();
  await expect(post.getByRole('button', { name: 'Like' })).toHaveAttribute('aria-pressed', 'true');
  await expect(post.locator('.dynamic-heart__count')).toHaveText('1');

  await post.getByRole('button', { name: 'Comments' }).click();
  const detail = pageB.locator(DETAIL);
  const input = detail.getByRole('textbox', { name: 'Comment' });
  await input.fill('First!');
  await detail.getByRole('button', { name: 'Send the comment' }).click();
  await expect(detail.locator('.hx-detail__comment', { hasText: 'First!' })).toBeVisible();
  // the comment as stored, then a reply to it and a reply to that reply
  await pageB.reload();
  // The reload loses the place in the app, so the way to the detail is walked again. The detail
  // and input locators made earlier still work, because they are resolved at each use.
  await openFeed(pageB, 'follow');
  await card(pageB, 'Talk about this').getByRole('button', { name: 'Comments' }).click();
  // Tapping a comment's text makes it the target of the next message, so "Answer one" goes out as
  // a reply and not as a second comment.
  await detail.locator('.hx-detail__content', { hasText: 'First!' }).click();
  await input.fill('Answer one');
  await detail.getByRole('button', { name: 'Send the comment' }).click();
  await detail.locator('.hx-detail__reply .hx-detail__content', { hasText: 'Answer one' }).click();
  // The @ in the placeholder shows that the reply target has changed. Typing before that could
  // send "Answer two" to the earlier target.
  await expect(input).toHaveAttribute('placeholder', /@/);
  await input.fill('Answer two');
  await detail.getByRole('button', { name: 'Send the comment' }).click();
  // A reply to a reply is shown in the same kind of row as a direct one, so both count here.
  await expect(detail.locator('.hx-detail__reply')).toHaveCount(2);
  await pageB.goBack();
  // The detail now holds one comment and two replies, yet the card says 1: replies are not part of
  // its number.
  await expect(card(pageB, 'Talk about this').getByRole('button', { name: 'Comments' })).toHaveText('1');

  const { token } = await apiLogin(request, a);
  const comments = await backendCall<{
    data: { items: Array<{ commentOneList: Array<{ content: string; toNickname: string; fromNickname: string }> }> };
  }>(request, token, '/square/comments/queryComments', { publishId: id, page: 1, pageSize: 10 });
  // Both replies sit in the list of the one top-level comment, the newest first, so index 0 is
  // "Answer two" and index 1 is "Answer one".
  const replies = comments.data.items[0].commentOneList;
  expect(replies.map((r) => r.content)).toEqual(['Answer two', 'Answer one']);
  // the second reply answers the first reply's author (B itself here)
  expect(replies[0].toNickname).toBe(replies[1].fromNickname);
});

test('sharing within the limit sends the card to each friend, whose tap opens the detail; a report sends its reason', async ({
  browser,
  request,
}) => {
  test.setTimeout(150_000);
  const [a, b] = await friends(request);
  const c = await registerUser(request);
  await follow(request, b, c);
  await follow(request, c, b);
  // Four extra friends, with A and C, give B six people to choose from, one more than the limit of
  // 5 set below.
  const extra = await Promise.all(Array.from({ length: 4 }, () => registerUser(request)));
  // Follows go both ways, as for C above, to make each extra user a mutual follower of B.
  for (const x of extra) {
    await follow(request, b, x);
    await follow(request, x, b);
  }
  // The limit is set in the backend and not in one page, so it applies beyond this test's own
  // phones. That is why the rest runs inside try and finally.
  await request.post('/prod-api/__test__/appInfo', { data: { shareLimitNum: '5' } });
  try {
    await publishByApi(request, a, 'Worth sharing', 1);
    const pageB = await phone(browser, b);
    await openFeed(pageB, 'follow');
    const post = card(pageB, 'Worth sharing');
    await post.getByRole('button', { name: 'Share' }).click();
    await pageB.getByRole('button', { name: 'Forward to a friend' }).click();
    const picker = pageB.locator('[data-page="pages/Hx-Classroom/share-dynamic-friend/index"]');
    // Six people are picked, so the first Share is refused with the message about 5 persons.
    for (const who of [a, c, ...extra]) await picker.locator(`[data-person="${who}"]`).click();
    await picker.getByRole('button', { name: 'Share' }).click();
    await expect(pageB.getByText('At most, it can only be forwarded to 5 persons')).toBeVisible();
    // A second tap takes a person out of the selection. With the four extras removed, A and C
    // remain, and two is within the limit.
    for (const who of extra) await picker.locator(`[data-person="${who}"]`).click();
    await picker.getByRole('button', { name: 'Share' }).click();
    await expect(pageB.locator(FEED)).toBeVisible();

    const pageC = await phone(browser, c);
    await openConversation(pageC, conversationIDOf('C2C', b));
    // Only the fixed part of the card's title is matched, as the whole title holds more than these
    // characters.
    const shared = rows(pageC).getByText(/的动态/);
    await expect(shared).toBeVisible();
    await shared.click();
    await expect(pageC.locator(DETAIL).getByText('Worth sharing')).toBeVisible();

    // Nobody likes this post in the test, so the 2 comes from forwarding it to A and C. It is
    // polled because the count may arrive after the picker has closed.
    await expect
      .poll(async () => (await feedOf(request, b, '/square/square/query')).find((p) => p.textContent === 'Worth sharing'))
      .toMatchObject({ likeCount: 2 });

    // Listening starts before the taps, since the request may leave as soon as the reason is
    // chosen.
    const reported = pageB.waitForRequest((r) => r.url().endsWith('/square/square/reportMovements'));
    await post.getByRole('button', { name: 'More' }).click();
    await pageB.getByRole('button', { name: 'report' }).click();
    await pageB.getByRole('button', { name: '政治敏感' }).click();
    // The chosen label is sent together with its code. The remark ends in a space, and strings are
    // compared exactly, so that space is part of what is expected.
    expect((await reported).postDataJSON()).toMatchObject({ reportType: 'ZZMG', remark: '政治敏感 ' });
  } finally {
    // Runs even when an assertion above fails, so the limit of 5 is not left behind for other
    // tests.
    await request.post('/prod-api/__test__/appInfo', { data: { shareLimitNum: '' } });
  }
});

test('a deleted post’s detail says so and goes back after 2 s', async ({ browser, request }) => {
  const [a, b] = await friends(request);
  const id = await publishByApi(request, a, 'Soon gone', 1);
  const pageB = await phone(browser, b);
  await openFeed(pageB, 'follow');
  // B must have the card on screen before the deletion. The tap below then opens a post that is
  // gone from the backend but still listed on the phone.
  await expect(card(pageB, 'Soon gone')).toBeVisible();
  const { token } = await apiLogin(request, a);
  await backendCall(request, token, '/square/square/deleteMovements', { publishId: id });
  await card(pageB, 'Soon gone').getByRole('button', { name: 'Comments' }).click();
  await expect(pageB.getByText('动态已被删除')).toBeVisible();
  // The page goes back after 2 s; the 5 s allowed here leave room for that delay and the page
  // change.
  await expect(pageB.locator(FEED)).toBeVisible({ timeout: 5000 });
});
