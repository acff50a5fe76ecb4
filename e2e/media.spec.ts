// Pictures between two phones: album pictures go out one by one and arrive in pick order, each drawn
// as a picture from the own media store. Calls from the chat's panel: who may call, the other phone
// ringing, and the group-call picker's limit.
import { test, expect } from './fixtures';
import { pngs } from './media-files';
import type { Browser, Page } from '@playwright/test';
import { conversationIDOf } from '@protocol/conversation-id';
import type { CallingPayload, CustomPayload, MessageRecord } from '@protocol/im';
import {
  chatPage,
  follow,
  friendsChatting,
  newGroup,
  openConversation,
  phone,
  rows,
  sdkMessages,
  shownToasts,
} from './chat-helpers';
import { registerUser } from './session-helpers';

// The widths 10, 20 and 30 double as identity marks: the other phone's rows are checked by
// naturalWidth, so a swapped pair would show as, say, [20, 10, 30].
test('three album pictures reach the other phone in pick order', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const { pageA, pageB } = await friendsChatting(browser, request);
  const files = await pngs(pageA, [10, 20, 30]);

  await chatPage(pageA).getByRole('button', { name: 'More features' }).click();
  // The wait for the chooser starts before the click and is not awaited here; started after the
  // click, it could miss the event and hang until the timeout.
  const chooser = pageA.waitForEvent('filechooser');
  await chatPage(pageA).getByRole('button', { name: 'Choose the picture' }).click();
  await (await chooser).setFiles(files);

  const pictures = rows(pageB).locator('.hx-image-message img');
  await expect(pictures).toHaveCount(3, { timeout: 30_000 });
  // An img element exists before its data has loaded, and until then naturalWidth is 0. The poll
  // therefore rides out states such as [10, 0, 30] and passes once all three are loaded in order.
  await expect
    .poll(async () => pictures.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth)), {
      timeout: 15_000,
    })
    .toEqual([10, 20, 30]);
  // The src property is the resolved absolute address, so comparing origins proves that each
  // picture comes from the host serving the app, even if the attribute is relative.
  for (const src of await pictures.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))) {
    expect(new URL(src).origin).toBe(new URL(pageB.url()).origin);
  }
  await expect(rows(pageA).locator('.hx-image-message img')).toHaveCount(3);
});

/** A logged-in phone; the prompt new accounts get to set a security question is cancelled whenever it shows. */
async function phoneOf(browser: Browser, userCode: string): Promise<Page> {
  const page = await phone(browser, userCode);
  // The prompt can appear at any moment, so it is handled by a locator handler: Playwright runs it
  // whenever the dialog blocks an action or a waiting assertion, and the test steps need no
  // special case.
  await page.addLocatorHandler(page.getByRole('dialog', { name: 'Set security' }), async (prompt) => {
    await prompt.getByRole('button', { name: 'Cancel' }).click();
  });
  return page;
}

async function panelEntry(page: Page, name: 'Voice Call' | 'Video Call') {
  await chatPage(page).getByRole('button', { name: 'More features' }).click();
  // Without exact, a name matches as a case-insensitive substring, which could hit other buttons
  // whose label contains these words.
  await chatPage(page).getByRole('button', { name, exact: true }).click();
}

/** The caller cancels; the call screens close on every phone (they are the call component's, judged there). */
async function cancelCall(caller: Page, ...others: Page[]): Promise<void> {
  await caller.locator('.hx-call').getByRole('button', { name: 'Cancel', exact: true }).click();
  // A closed screen means the element is gone, not merely hidden. Each page gets its own 15
  // seconds, since the cancel has to travel to the other phones.
  for (const page of [caller, ...others]) await expect(page.locator('.hx-call')).toHaveCount(0, { timeout: 15_000 });
}

function ringing(page: Page, kind: 'voice' | 'video') {
  // The pattern is not anchored, so whatever stands before "invites" in the dialog's name, such as
  // a caller's name, does not matter.
  return page.getByRole('dialog', { name: new RegExp(`invites you to a ${kind} call`) });
}

// The const assertion keeps the literal types, which panelEntry and ringing demand; plain strings
// would not compile. Each pair yields its own test.
for (const [entry, kind] of [
  ['Voice Call', 'voice'],
  ['Video Call', 'video'],
] as const) {
  test(`calls: a ${kind} call between mutual friends rings the other phone`, async ({ browser, request }) => {
    const { pageA, pageB } = await friendsChatting(browser, request);
    await panelEntry(pageA, entry);
    await expect(ringing(pageB, kind)).toBeVisible({ timeout: 15_000 });
    await cancelCall(pageA, pageB);
  });
}

test('calls: a one-way friend is told to follow each other first, and nothing rings', async ({ browser, request }) => {
  const a = await registerUser(request);
  const b = await registerUser(request);
  // The follow goes one way, from a to b, and is never returned, so the two are not mutual
  // friends.
  await follow(request, a, b);
  const pageA = await phoneOf(browser, a);
  const pageB = await phoneOf(browser, b);
  await openConversation(pageA, conversationIDOf('C2C', b));
  await panelEntry(pageA, 'Voice Call');
  await expect.poll(() => shownToasts(pageA)).toContain('Follow each other before sending voice/video chats');
  // A count of zero passes at once if nothing has arrived yet. The second's pause gives a wrongly
  // sent invitation time to reach the other phone before the check.
  await pageA.waitForTimeout(1000);
  await expect(ringing(pageB, 'voice')).toHaveCount(0);
});

test('calls: in a group at most 9 with the caller; the chosen 8 are invited and only they ring', async ({ browser, request }) => {
  // Ten accounts are registered one after another and three phones are opened, so the test gets a
  // longer limit.
  test.setTimeout(120_000);
  const owner = await registerUser(request);
  const others: string[] = [];
  for (let i = 0; i < 9; i++) others.push(await registerUser(request));
  const groupID = await newGroup(request, owner, others);
  const page = await phoneOf(browser, owner);
  const chosenPhone = await phoneOf(browser, others[0]);
  const leftOutPhone = await phoneOf(browser, others[8]);
  await openConversation(page, conversationIDOf('GROUP', groupID));
  await panelEntry(page, 'Voice Call');

  const picker = page.locator('[data-page="pages/Hx-Chat/group-call/group-call"]');
  await expect(picker).toBeVisible();
  // All nine others are picked. With the caller that makes ten, one over the limit of 9, so the
  // submit below must be refused.
  for (const member of others) await picker.locator(`[data-person="${member}"]`).click();
  await picker.locator('.hx-header-bar__submit').click();
  await expect.poll(() => shownToasts(page)).toContain('Maximum number of people allowed is 9');
  // The refusal leaves the picker open with its choice intact; the next step relies on that to
  // correct it with a single click.
  await expect(picker).toBeVisible();

  // A second click on the same person takes the pick back: 8 chosen and the caller make exactly 9,
  // which is accepted.
  await picker.locator(`[data-person="${others[8]}"]`).click();
  await picker.locator('.hx-header-bar__submit').click();
  await expect(picker).toBeHidden();
  await expect(ringing(chosenPhone, 'voice')).toBeVisible({ timeout: 15_000 });

  let invite: CallingPayload | undefined;
  await expect
    .poll(async () => {
      // The payload's data is a JSON string, so it is searched as text first; custom messages of
      // other kinds are never parsed.
      const record = (await sdkMessages(page, conversationIDOf('GROUP', groupID))).find(
        (m: MessageRecord) => m.type === 'IMCustomElem' && (m.payload as CustomPayload).data.includes('inviteeList'),
      );
      invite = record ? (JSON.parse((record.payload as CustomPayload).data) as CallingPayload) : undefined;
      return invite !== undefined;
    })
    .toBe(true);
  // The poll has already failed the test if there is no invitation; this line just narrows the
  // type for the checks below.
  if (!invite) return;
  expect(invite.groupID).toBe(groupID);
  // The order of invitees is not part of the rule. arrayContaining tolerates extra entries, so the
  // next line rules out the ninth member separately.
  expect([...(invite.inviteeList ?? [])].sort()).toEqual(expect.arrayContaining(others.slice(0, 8).sort()));
  expect(invite.inviteeList).not.toContain(others[8]);
  // The chosen phone has already rung by now, so silence here is not just a matter of checking too
  // early.
  await expect(ringing(leftOutPhone, 'voice')).toHaveCount(0);
  await cancelCall(page, chosenPhone);
});
