// Calls with the browser's fake microphone and camera: sound both ways, pictures that move, every
// track ended on hang-up, a group video call's grid, and a refused permission ending the call.
import { expect, type Browser, type Page } from '@playwright/test';
import { test } from './fixtures';
import { fakeMediaLaunch } from './fake-media';
import { newGroup } from './chat-helpers';
import { discoverTab, logInThroughForm, registerUser } from './session-helpers';

// Media prompts are not granted at launch, so the permissions each context receives in `phoneOf`
// decide whether capture works. The refused-microphone test depends on that.
test.use({ launchOptions: fakeMediaLaunch({ grantPrompts: false }) });

/**
 * Keyed by the user code of the other party in the call. The first polls read an entry with `?.`
 * and `?? 0`, so a party that has no entry yet counts as zero and is asked for again.
 */
type MediaStats = Record<string, { audioEnergy: number; framesDecoded: number }>;

/**
 * Each phone gets its own browser context, so several users can be logged in side by side without
 * sharing a session. With `allowMedia` false the context has an empty permission list. The wait
 * for the discover tab keeps a call from starting before the login has finished.
 */
async function phoneOf(browser: Browser, userCode: string, allowMedia = true): Promise<Page> {
  const context = await browser.newContext({ permissions: allowMedia ? ['microphone', 'camera'] : [] });
  const page = await context.newPage();
  await page.goto('/?dev=1');
  await logInThroughForm(page, userCode);
  await expect(discoverTab(page)).toBeVisible();
  return page;
}

/**
 * Each call brings back a snapshot as plain data, so a poll has to call it again to see newer
 * numbers.
 */
const statsOf = (page: Page) => page.evaluate(() => window.hexloDev!.callMedia.stats() as Promise<MediaStats>);
const liveTracks = (page: Page) => page.evaluate(() => window.hexloDev!.callMedia.liveTracks() as number);

/**
 * `callMediaType` 1 is a voice call and 2 a video call. Both values go in as an argument because
 * the function runs in the page and cannot reach the test's variables.
 */
function ring(page: Page, userID: string, callMediaType: 1 | 2): Promise<void> {
  return page.evaluate(([id, type]) => window.hexloDev!.hxCall.call({ userID: id, callMediaType: type }), [
    userID,
    callMediaType,
  ] as const);
}

/**
 * The dialog's name carries the caller's code and the kind, so an invitation from someone else or
 * of the other kind is not accepted. The click waits for the dialog, so no extra wait is needed
 * after ringing.
 */
async function accept(page: Page, caller: string, kind: 'voice' | 'video'): Promise<void> {
  await page
    .getByRole('dialog', { name: `${caller} invites you to a ${kind} call` })
    .getByRole('button', { name: 'Accept' })
    .click();
}

test('a voice call carries sound both ways, mutes, and ends every track on hang-up', async ({ browser, request }) => {
  const [a, b] = [await registerUser(request), await registerUser(request)];
  const [pa, pb] = [await phoneOf(browser, a), await phoneOf(browser, b)];
  await ring(pa, b, 1);
  // Nothing is captured while the call only rings.
  await expect(pb.getByRole('dialog', { name: `${a} invites you to a voice call` })).toBeVisible();
  // Read once, without polling, after the callee's dialog is up: the zero is measured while the
  // phone really rings, not before the call has started.
  expect(await liveTracks(pa)).toBe(0);
  await accept(pb, a, 'voice');
  for (const [page, other] of [
    [pa, b],
    [pb, a],
  ] as const) {
    // Each phone is asked for the energy of the other one, so the two passes of the loop cover
    // both directions. The poll allows for the time the connection takes.
    await expect.poll(async () => (await statsOf(page))[other]?.audioEnergy ?? 0, { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await liveTracks(page)).toBe(1);
  }
  const mute = pa.getByRole('button', { name: 'Mute' });
  await mute.click();
  await expect(mute).toHaveAttribute('aria-pressed', 'true');
  await pa.getByRole('button', { name: 'Hang up' }).click();
  await expect(pb.getByRole('button', { name: 'Hang up' })).toHaveCount(0);
  // Hanging up on one phone reaches the other with a delay, so the drop to zero is polled on both.
  for (const page of [pa, pb]) await expect.poll(() => liveTracks(page)).toBe(0);
});

test('a video call shows the own preview and remote pictures that advance; camera off toggles', async ({ browser, request }) => {
  const [a, b] = [await registerUser(request), await registerUser(request)];
  const [pa, pb] = [await phoneOf(browser, a), await phoneOf(browser, b)];
  await ring(pa, b, 2);
  await accept(pb, a, 'video');
  for (const [page, other] of [
    [pa, b],
    [pb, a],
  ] as const) {
    await expect(page.locator('video[aria-label="Your camera"]')).toBeVisible();
    await expect(page.locator(`video[aria-label="Video of ${other}"]`)).toBeVisible();
    await expect.poll(async () => (await statsOf(page))[other]?.framesDecoded ?? 0, { timeout: 10_000 }).toBeGreaterThan(0);
    // `framesDecoded` is a running count. If the first reading is 12, a later one must be at least
    // 13, so a picture that froze after its first frames fails here.
    const first = (await statsOf(page))[other].framesDecoded;
    await expect.poll(async () => (await statsOf(page))[other].framesDecoded).toBeGreaterThan(first);
    // Microphone and camera make two live tracks, against one in the voice call.
    expect(await liveTracks(page)).toBe(2);
  }
  const camera = pb.getByRole('button', { name: 'Camera off' });
  await camera.click();
  await expect(camera).toHaveAttribute('aria-pressed', 'true');
  // Here the callee hangs up, where the voice test lets the caller do it; both phones must end
  // their tracks either way.
  await pb.getByRole('button', { name: 'Hang up' }).click();
  for (const page of [pa, pb]) await expect.poll(() => liveTracks(page)).toBe(0);
});

test('a group video call shows each phone the pictures of the two others', async ({ browser, request }) => {
  // Three registrations, three logins and several media waits of up to 15 seconds each need more
  // room than one call between two phones.
  test.setTimeout(120_000);
  const [a, b, c] = [await registerUser(request), await registerUser(request), await registerUser(request)];
  const groupID = await newGroup(request, a, [b, c]);
  const [pa, pb, pc] = [await phoneOf(browser, a), await phoneOf(browser, b), await phoneOf(browser, c)];
  // The list names the two invited members; the caller is not in it.
  await pa.evaluate(([id, users]) => window.hexloDev!.hxCall.groupCall({ groupID: id, userIDList: users, callMediaType: 2 }), [
    groupID,
    [b, c],
  ] as const);
  await accept(pb, a, 'video');
  await accept(pc, a, 'video');
  for (const [page, others] of [
    [pa, [b, c]],
    [pb, [a, c]],
    [pc, [a, b]],
  ] as const) {
    // The prefix matches the remote pictures and leaves out the own preview, which is labelled
    // "Your camera". Three people in the call therefore give two on each phone.
    await expect(page.locator('video[aria-label^="Video of"]')).toHaveCount(2, { timeout: 15_000 });
    for (const other of others) {
      await expect.poll(async () => (await statsOf(page))[other]?.framesDecoded ?? 0, { timeout: 15_000 }).toBeGreaterThan(0);
    }
  }
  // Nobody but the caller hangs up, yet the tracks must end on all three phones.
  await pa.getByRole('button', { name: 'Hang up' }).click();
  for (const page of [pa, pb, pc]) await expect.poll(() => liveTracks(page)).toBe(0);
});

test('a refused microphone ends the call with its own text', async ({ browser, request }) => {
  const [a, b] = [await registerUser(request), await registerUser(request)];
  const [pa, pb] = [await phoneOf(browser, a), await phoneOf(browser, b, false)];
  await ring(pa, b, 1);
  await accept(pb, a, 'voice');
  await expect(pb.getByText('The microphone or camera was not allowed, so the call has ended')).toBeVisible();
  // The caller does nothing here: the disappearing button shows that the refusal on the callee's
  // side ended the call for both.
  await expect(pa.getByRole('button', { name: 'Hang up' })).toHaveCount(0);
  await expect.poll(() => liveTracks(pa)).toBe(0);
});
