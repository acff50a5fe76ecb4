// The chat's main road between phones and the real local peers: a send while the socket is down,
// quotes, mentions in a group, group tips and a join application handled from the system
// conversation, refused sends, and stickers from the panel and the collection.
import { SYSTEM_CONVERSATION_ID, conversationIDOf } from '../protocol/conversation-id';
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import type { MessageRecord } from '../protocol/im';
import { registerUser } from './session-helpers';
import {
  apiLogin,
  backendCall,
  callPageSdk,
  chatPage,
  emitAppEvent,
  friends,
  friendsChatting,
  newGroup,
  openConversation,
  phone,
  rows,
  sdkMessages,
  sdkOf,
  send,
  shownToasts,
  textInput,
} from './chat-helpers';

/**
 * Written as `getComputedStyle` reports a colour, because the tests compare the two as strings; a
 * hex value would never match.
 */
const MENTION_COLOUR = 'rgb(252, 100, 54)';

/** The nick the registration helper gives a user. */
function nickOf(userCode: string): string {
  // Must stay in step with the nick given at registration. A code of twelve characters such as
  // "abcdefghijkl" loses its first two and gives "ncdefghijkl".
  return 'n' + userCode.slice(-10);
}

/**
 * Matches part of a row's text, the quote block of a reply included, so the texts sent in one test
 * must be distinct enough to pick out one row.
 */
function rowWith(page: Page, text: string) {
  return rows(page).filter({ hasText: text });
}

/**
 * Messages without a text, such as pictures, give an empty string, so a search through a mixed
 * list does not throw.
 */
function textOf(message: MessageRecord): string {
  return (message.payload as { text?: string }).text ?? '';
}

test('a text written while the socket is down waits, then goes out once after reconnecting', async ({ browser, request }) => {
  const { a, pageA, pageB } = await friendsChatting(browser, request);
  // Shows that the line between the phones works before it is cut, so the later silence can be put
  // down to the lost network.
  await send(pageA, 'before the tunnel');
  await expect(rowWith(pageB, 'before the tunnel')).toHaveCount(1);

  // Offline applies to the whole context. Each phone has its own, so the peer stays connected.
  await pageA.context().setOffline(true);
  // The app tells of the lost network; the user closes the notice and writes on.
  await pageA.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await send(pageA, 'written in the tunnel');
  const row = rowWith(pageA, 'written in the tunnel');
  await expect(row).toHaveAttribute('data-status', 'unSend');
  // Still waiting a while later, and nothing reached the peer.
  await pageA.waitForTimeout(2000);
  await expect(row).toHaveAttribute('data-status', 'unSend');
  await expect(rowWith(pageB, 'written in the tunnel')).toHaveCount(0);

  await pageA.context().setOffline(false);
  // The app has to notice the network and reconnect before it can send, hence the longer limit.
  await expect(row).toHaveAttribute('data-status', 'success', { timeout: 20000 });
  await expect(rowWith(pageB, 'written in the tunnel')).toHaveCount(1);
  // The waiting row itself must turn to "success"; a second row for the same text would mean that
  // the message was sent anew.
  await expect(rowWith(pageA, 'written in the tunnel')).toHaveCount(1);
  // Looks past the screen at the messages the peer's SDK holds, where a message delivered twice
  // would show even if the list drew it once.
  const stored = (await sdkMessages(pageB, conversationIDOf('C2C', a))).filter((m) => textOf(m) === 'written in the tunnel');
  expect(stored).toHaveLength(1);
});

test("a quoted message's abstract shows in the reply on both phones, hostile text drawn as plain text", async ({
  browser,
  request,
}) => {
  const { b, pageA, pageB } = await friendsChatting(browser, request);
  // Holds an image tag with an error handler, a script address and a right-to-left override. Both
  // scripts would set `window.__hit`, so the test can tell at the end whether either ran.
  const hostile = '<img src=x onerror="window.__hit=1"> javascript:window.__hit=2 \u202Eevil';
  await send(pageB, hostile);
  // Waits until the message is on the first phone, because the next step takes it from that
  // phone's SDK.
  await expect(rowWith(pageA, 'javascript:window.__hit=2')).toHaveCount(1);

  // What the message actions' quote hands the input.
  const quoted = (await sdkMessages(pageA, conversationIDOf('C2C', b))).find((m) => textOf(m) === hostile)!;
  await emitAppEvent(pageA, 'showMsgRef', { conversationID: conversationIDOf('C2C', b), message: quoted });
  const bar = chatPage(pageA).locator('.hx-message-input__quote');
  // The bar joins the author's nick and the full text with " : ", and the reply's quote block must
  // later show the same string.
  await expect(bar).toContainText(`${nickOf(b)} : ${hostile}`);
  await send(pageA, 'at nine');
  // Sending uses up the quote: were the bar still there, the next message would carry it too.
  await expect(bar).toHaveCount(0);

  for (const page of [pageA, pageB]) {
    const reply = rowWith(page, 'at nine');
    await expect(reply.locator('.hx-text-message__quote')).toContainText(`${nickOf(b)} : ${hostile}`);
    // The quote block sits under the reply's own bubble, measured once the row has settled (a row is
    // drawn anew when its send status changes).
    await expect(reply).toHaveAttribute('data-status', 'success');
    const bubble = (await reply.locator('.hx-text-message__bubble').boundingBox())!;
    const quote = (await reply.locator('.hx-text-message__quote').boundingBox())!;
    // One pixel of tolerance covers fractional layout. With a bubble at y 100 and 40 high, the
    // quote may begin at 139 or lower on the page.
    expect(quote.y).toBeGreaterThanOrEqual(bubble.y + bubble.height - 1);
    // No markup, link or script came out of the texts.
    const list = chatPage(page).locator('[data-testid="message-list"]');
    await expect(list.locator('.hx-text-message img, .hx-text-message a')).toHaveCount(0);
    await expect(list.locator('.hx-text-message__text').filter({ hasText: hostile })).toHaveCount(1);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  }
});

test('a mention colours the text for the mentioned member only, and "@All" for everyone', async ({ browser, request }) => {
  const a = await registerUser(request);
  const b = await registerUser(request);
  const c = await registerUser(request);
  const groupID = await newGroup(request, a, [b, c]);
  const conversationID = conversationIDOf('GROUP', groupID);
  // The logins run in parallel, and the pages come back in the order of the users. The chats are
  // then opened one after another.
  const [pageA, pageB, pageC] = await Promise.all([a, b, c].map((u) => phone(browser, u)));
  for (const page of [pageA, pageB, pageC]) await openConversation(page, conversationID);

  /** Types "@", picks as the member picker would, and writes the rest after the mention. */
  const mention = async (selection: { memberList: string[]; memberNameList: string[]; checkAll: boolean }, text: string) => {
    // A lone "@" in the input is what brings up the member picker page.
    await textInput(pageA).fill('@');
    await expect(pageA.locator('[data-page="pages/Hx-Chat/at-member/at-member"]')).toBeVisible();
    // Stands in for a choice in the picker by sending its event. The conversation ID goes with it,
    // as the mention belongs to this chat.
    await emitAppEvent(pageA, 'atMemberChoose', { conversationID, ...selection });
    await pageA.keyboard.press('Escape');
    await expect(chatPage(pageA)).toBeVisible();
    // `send` fills the input and so replaces what is there. The mention that the app wrote has to
    // be read first and put back in front of the text.
    const prefix = await textInput(pageA).inputValue();
    await send(pageA, prefix + text);
    return prefix;
  };

  const prefix = await mention({ memberList: [b], memberNameList: [nickOf(b)], checkAll: false }, 'see you at six');
  expect(prefix).toBe(`@${nickOf(b)}  `);
  const spanColour = (page: Page, text: string) =>
    rowWith(page, text)
      .locator('.hx-text-message__text')
      .first()
      .evaluate((el) => getComputedStyle(el).color);
  // The row must have arrived on both phones before its colour is read and compared.
  await expect(rowWith(pageB, 'see you at six')).toHaveCount(1);
  await expect(rowWith(pageC, 'see you at six')).toHaveCount(1);
  expect(await spanColour(pageB, 'see you at six')).toBe(MENTION_COLOUR);
  expect(await spanColour(pageC, 'see you at six')).not.toBe(MENTION_COLOUR);
  // The sender's own bubble never takes the mention colour.
  expect(await spanColour(pageA, 'see you at six')).not.toBe(MENTION_COLOUR);
  // The stored message names the mentioned member by user code, while the visible text uses the
  // nick.
  const atB = (await sdkMessages(pageB, conversationID)).find((m) => textOf(m).endsWith('see you at six'))!;
  expect(atB.atUserList).toEqual([b]);

  const everyone = { memberList: [a, b, c], memberNameList: [a, b, c].map(nickOf), checkAll: true };
  expect(await mention(everyone, 'dinner is ready')).toBe('@All  ');
  for (const page of [pageB, pageC]) {
    await expect(rowWith(page, 'dinner is ready')).toHaveCount(1);
    expect(await spanColour(page, 'dinner is ready')).toBe(MENTION_COLOUR);
  }
});

test('group tips and notices: a join application accepted with Handle in the system conversation, then join, notice and quit tips', async ({
  browser,
  request,
  baseURL,
}) => {
  const owner = await registerUser(request);
  const member = await registerUser(request);
  const applicant = await registerUser(request);
  // With `NeedPermission` the applicant's `joinGroup` leaves an application for the owner instead
  // of making a member at once.
  const groupID = await newGroup(request, owner, [member], 'NeedPermission');
  const pageMember = await phone(browser, member);
  // Opened before anyone applies, so the tips that follow have to appear in a chat that is already
  // on screen.
  await openConversation(pageMember, conversationIDOf('GROUP', groupID));

  const im = await sdkOf(request, baseURL!, applicant);
  // The logout runs even if the join fails, so the applicant's connection is not left open.
  try {
    await im.joinGroup({ groupID, applyMessage: 'let me in' });
  } finally {
    await im.logout();
  }

  const pageOwner = await phone(browser, owner);
  await openConversation(pageOwner, SYSTEM_CONVERSATION_ID);
  // The title is cut after fifteen characters and three dots are added.
  await expect(chatPage(pageOwner).getByTestId('chat-title')).toHaveText('Systematic noti...');
  // The system conversation has no input.
  await expect(chatPage(pageOwner).getByPlaceholder('Say something')).toHaveCount(0);
  const card = chatPage(pageOwner).locator('.hx-system-message').filter({ hasText: 'Apply to join the group' });
  // The card names the applicant by user code, whereas the tip in the group uses the nick.
  await expect(card).toContainText(`${applicant} Apply to join the group`);
  await expect(card).toContainText(`ID:${groupID}`);
  await card.getByRole('button', { name: 'Handle' }).click();
  // Looked for on the whole page, because the choice that "Handle" opens need not lie inside the
  // card.
  await pageOwner.getByRole('button', { name: 'Agree' }).click();
  await expect(card.getByRole('button', { name: 'Handle' })).toHaveCount(0);
  await expect.poll(() => shownToasts(pageOwner)).toContain('Agreed');

  // The member's open group chat shows the tip at once; the owner sees it when opening the group.
  const tip = `${nickOf(applicant)} Join group chat`;
  await expect(chatPage(pageMember).locator('.hx-tip-message').filter({ hasText: tip })).toHaveCount(1);
  await openConversation(pageOwner, conversationIDOf('GROUP', groupID));
  await expect(chatPage(pageOwner).locator('.hx-tip-message').filter({ hasText: tip })).toHaveCount(1);

  // A new group notice: a tip, the notice bar and the notice modal on the member's phone, all as text.
  const notice = '<img src=x onerror="window.__hit=1"> meet at eight';
  // The change goes through the SDK of the owner's phone, so it is made with the owner's account.
  await callPageSdk(pageOwner, 'updateGroupProfile', { groupID, notification: notice });
  const tips = chatPage(pageMember).locator('.hx-tip-message');
  await expect(tips.filter({ hasText: '群公告已修改' })).toHaveCount(1);
  await expect(chatPage(pageMember).locator('.hx-chat__notice')).toContainText(notice);
  const modal = pageMember.getByRole('dialog').filter({ hasText: 'Group announcement' });
  await expect(modal).toContainText(notice);
  await modal.getByRole('button', { name: 'Confirm' }).click();
  // Checked after the tip, the bar and the modal have all been drawn, so it covers each place
  // where the notice's markup could have run.
  expect(await pageMember.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();

  // The first client was logged out, so the applicant logs in again. Quitting works now because
  // the application has been accepted in between.
  const leaving = await sdkOf(request, baseURL!, applicant);
  try {
    await leaving.quitGroup(groupID);
  } finally {
    await leaving.logout();
  }
  await expect(tips.filter({ hasText: `Group member exits the group：${nickOf(applicant)}` })).toHaveCount(1);
});

test.describe('a send the chat cloud refuses', () => {
  // The name is part of the test's title and also selects the set-up below, where it is compared
  // word for word. Changing it here alone would send the first case down the blocking branch.
  const cases = [
    { name: 'for a lost friendship', reason: 'Failed to send message, no longer friend relationship' },
    { name: 'for a block by the peer', reason: 'Failed to send messages and has been masked by the peer party' },
  ];
  for (const { name, reason } of cases) {
    test(`shows the translated reason as an own row and no toast, ${name}`, async ({ browser, request, baseURL }) => {
      let a: string;
      let b: string;
      const friendsOnly = name === 'for a lost friendship';
      if (friendsOnly) {
        a = await registerUser(request);
        b = await registerUser(request);
        // These two users never follow each other, so once the backend insists on friendship the
        // send is refused. The switch is set at the backend and not for one user, which is why it
        // is turned off again at the end.
        const on = await request.post('/prod-api/__test__/chatFriendsOnly', { data: { on: true } });
        expect(((await on.json()) as { code: number }).code).toBe(200);
      } else {
        [a, b] = await friends(request);
        // The block is made as `b`, the receiver, so that the message from `a` is the one refused.
        const im = await sdkOf(request, baseURL!, b);
        try {
          await im.addToBlacklist({ userIDList: [a] });
        } finally {
          await im.logout();
        }
      }
      // Everything after the set-up lies in this block, so a failed check cannot leave the
      // friends-only switch on for later tests.
      try {
        const pageA = await phone(browser, a);
        await openConversation(pageA, conversationIDOf('C2C', b));
        // The log keeps every toast since the page was loaded. Remembering its length lets the
        // check below look at the new ones alone: with two before, it compares from the third on.
        const toastsBefore = (await shownToasts(pageA)).length;
        await send(pageA, 'are we still on?');
        await expect(rowWith(pageA, reason)).toHaveCount(1);
        const tipRow = rowWith(pageA, reason);
        // The reason must stand on the sender's own side of the list, not appear as a message from
        // the peer.
        await expect(tipRow.locator('.hx-message-list__row--mine')).toHaveCount(1);
        expect((await shownToasts(pageA)).slice(toastsBefore)).toEqual([]);
      } finally {
        if (friendsOnly) await request.post('/prod-api/__test__/chatFriendsOnly', { data: { on: false } });
      }
    });
  }
});

test('stickers: one from the group is sent, a collected one shows in the panel, is sent and is deleted by a long press', async ({
  browser,
  request,
}) => {
  const { a, b, pageA, pageB } = await friendsChatting(browser, request);
  const panel = chatPage(pageA).locator('.hx-emoji');
  // One click opens the panel and the next closes it, so the caller has to know which state it is
  // in.
  const toggleEmoji = () => chatPage(pageA).locator('[data-action="emoji"]').click();
  // The inner locator is built from the page passed in, since it must belong to the same page as
  // the rows it filters.
  const pictureRows = (page: Page) => rows(page).filter({ has: page.locator('.hx-image-message') });

  const toastsBefore = (await shownToasts(pageA)).length;
  await toggleEmoji();
  await panel.locator('[data-tab="3"]').click();
  await panel.locator('.hx-emoji__item--sticker').first().click();
  await expect(pictureRows(pageA)).toHaveCount(1);
  // The message must have been accepted before the picture is read back from the SDK and its
  // address collected.
  await expect(pictureRows(pageA).first()).toHaveAttribute('data-status', 'success');
  await expect(pictureRows(pageB)).toHaveCount(1);
  expect((await shownToasts(pageA)).slice(toastsBefore)).toEqual([]);

  // Collect the sent picture, as the message actions' collect does.
  const picture = (await sdkMessages(pageA, conversationIDOf('C2C', b))).find((m) => m.type === 'IMImageElem')!;
  const url = (picture.payload as { imageInfoArray: Array<{ imageUrl: string }> }).imageInfoArray[0].imageUrl;
  const { token } = await apiLogin(request, a);
  // The address is sent under the key `remaek`, spelt like that. The collected sticker later shows
  // this very address as its image source.
  const collected = await backendCall(request, token, '/hxapp/storedata/addEmoticons', {
    userCode: a,
    type: 'emoticons',
    content: { remaek: url },
  });
  expect(collected.code).toBe(200);
  const listed = await backendCall<{ rows: Array<{ id: number }> }>(request, token, '/hxapp/storedata/list', {
    pageNum: 1,
    pageSize: 1000,
    userCode: a,
    type: 'emoticons',
  });
  // The single entry makes `rows[0]` below certain to be the sticker just collected.
  expect(listed.rows).toHaveLength(1);

  // Another user cannot delete it.
  const other = await apiLogin(request, b);
  // The peer signs in with an own token and code but names the first user's entry, so the refusal
  // depends on who owns the entry.
  const refused = await backendCall(request, other.token, '/hxapp/storedata/remove', { userCode: b, id: listed.rows[0].id });
  expect(refused.code).not.toBe(200);

  // The panel loads the collection when it opens.
  await toggleEmoji();
  // Sending the sticker left the panel open, so the first click closes it and this one opens it
  // with the collection loaded anew.
  await toggleEmoji();
  await panel.locator('[data-tab="2"]').click();
  const sticker = panel.locator('.hx-emoji__item--collected');
  await expect(sticker).toHaveCount(1);
  await expect(sticker.locator('img')).toHaveAttribute('src', url);
  await sticker.click();
  // The sticker from the group and the collected one make two pictures in the chat.
  await expect(pictureRows(pageA)).toHaveCount(2);
  await expect(pictureRows(pageB)).toHaveCount(2);

  // Playwright's mouse works with page coordinates, so the middle is computed from the box: x 40
  // and width 60 give 70.
  const box = (await sticker.boundingBox())!;
  await pageA.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await pageA.mouse.down();
  // The button stays down for 1.1 seconds so that the app takes the press as a long one, not as
  // the click that sends the sticker.
  await pageA.waitForTimeout(1100);
  await pageA.mouse.up();
  const dialog = pageA.getByRole('dialog').filter({ hasText: 'Do you want to delete it?' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The sticker leaves the open panel after the deletion, without the panel being closed and
  // opened again.
  await expect(sticker).toHaveCount(0);
  await expect.poll(() => shownToasts(pageA)).toContain('Success');
  // The long press sent nothing.
  await expect(pictureRows(pageA)).toHaveCount(2);
});
