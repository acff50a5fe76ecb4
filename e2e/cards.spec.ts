// Custom message cards between phones and the real local peers: voice-room and group cards sent by
// a chat SDK client in the test and entered from the chat (passwords, refusals, a dissolved room,
// a slow lookup tapped twice), a gift from another host, and the records of real stand-in calls.
import { conversationIDOf } from '../protocol/conversation-id';
import type { StudioInfo } from '../protocol/studio';
import { test, expect } from './fixtures';
import type { APIRequestContext, Page } from '@playwright/test';
import { registerUser } from './session-helpers';
import {
  apiLogin,
  backendCall,
  chatPage,
  friends,
  newGroup,
  openConversation,
  phone,
  rows,
  sdkOf,
  shownToasts,
} from './chat-helpers';

/**
 * Used both when the room is made and when the dialog is filled in, so the two cannot drift apart.
 * It must differ from the wrong password tried first.
 */
const ROOM_PASSWORD = 'room-pass-7';

/**
 * Makes a voice room through the backend as `owner`. Only a `NeedPermission` room gets
 * `ROOM_PASSWORD`. The `groupCode` of the answer is the ID that the cards, the SDK calls and the
 * conversation ID use.
 */
async function newRoom(
  request: APIRequestContext,
  owner: string,
  applyJoinOption: 'FreeAccess' | 'NeedPermission' | 'DisableApply',
): Promise<StudioInfo> {
  const { token } = await apiLogin(request, owner);
  const body = await backendCall<{ data: { studioInfo: StudioInfo } }>(request, token, '/hxapp/audio/addAudioRoom', {
    studioName: `Room of ${owner.slice(-6)}`,
    applyJoinOption,
    password: applyJoinOption === 'NeedPermission' ? ROOM_PASSWORD : '',
  });
  // The backend's own message is attached to the check, so a refusal shows its reason in the test
  // report.
  expect(body.code, body.msg).toBe(200);
  return body.data.studioInfo;
}

/**
 * Every card is built as a voice-room card, also those for ordinary groups; two cards differ in
 * nothing but `groupID` and `name`. The different texts expected for "Locked room" and "Open
 * group" therefore cannot come from the payload's type.
 */
const roomCard = (groupID: string, name: string) => ({
  data: 'groupAudioRoom',
  extension: JSON.stringify({ type: 'groupAudioRoom', groupID, name, avatar: '', ownerID: 'owner', notification: '' }),
  description: '',
});

/**
 * Finds a card by part of its text, so no card name in a test may be contained in another.
 */
function card(page: Page, name: string) {
  return rows(page).getByRole('button').filter({ hasText: name });
}

/**
 * Answers undefined while no toast has been shown. It cannot tell a repeated toast from the
 * earlier one, which works here because each step expects a text different from the step before.
 */
async function lastToast(page: Page): Promise<string | undefined> {
  return (await shownToasts(page)).at(-1);
}

/**
 * Limited to a visible page, so a count of zero means that no room is on screen; a hidden one
 * would not be counted.
 */
function audioPage(page: Page) {
  return page.locator('[data-page="pages/Hx-Chat/chatAudio"]:visible');
}

test('room and group cards enter through the backend with the room’s rules', async ({ browser, request, baseURL }) => {
  const [sender, reader] = await friends(request);
  // The four users are registered in parallel. The numbers only set how many there are, and the
  // names are taken in order.
  const [lockedOwner, closedOwner, goneOwner, freeOwner] = await Promise.all([1, 2, 3, 4].map(() => registerUser(request)));
  const locked = await newRoom(request, lockedOwner, 'NeedPermission');
  const closed = await newRoom(request, closedOwner, 'DisableApply');
  const gone = await newRoom(request, goneOwner, 'FreeAccess');
  const free = await newRoom(request, freeOwner, 'FreeAccess');
  // The sender owns both groups and lists no members, so the reader comes to them as an outsider
  // and the join rules apply.
  const openGroup = await newGroup(request, sender, []);
  const askingGroup = await newGroup(request, sender, [], 'NeedPermission');
  const goneSdk = await sdkOf(request, baseURL!, goneOwner);
  // The room is dissolved before its card is sent, so the reader taps a card whose group no longer
  // exists.
  await goneSdk.dismissGroup(gone.groupCode);
  await goneSdk.logout();

  const im = await sdkOf(request, baseURL!, sender);
  const cards: Array<[string, string]> = [
    [gone.groupCode, 'Gone room'],
    [closed.groupCode, 'Closed room'],
    [askingGroup, 'Asking group'],
    [locked.groupCode, 'Locked room'],
    [free.groupCode, 'Free room'],
    [openGroup, 'Open group'],
  ];
  // Each send is awaited before the next one starts, so the cards go out in the order of the list.
  for (const [groupID, name] of cards) {
    const message = im.createCustomMessage({ to: reader, conversationType: 'C2C', payload: roomCard(groupID, name) });
    await im.sendMessage(message);
  }
  await im.logout();

  const page = await phone(browser, reader);
  const chatWithSender = conversationIDOf('C2C', sender);
  await openConversation(page, chatWithSender);
  await expect(card(page, 'Locked room')).toContainText('owner 的聊天室(语音)');
  await expect(card(page, 'Open group')).toContainText('owner 的聊天室(普通)');

  // The three cards that do not lead into a room or group come first: the reader stays in the chat
  // after each, and the next card can be tapped without opening the chat again.
  await card(page, 'Gone room').click();
  await expect.poll(() => lastToast(page)).toBe('该房间已被群主解散！请前往其他房间互动！');
  await card(page, 'Closed room').click();
  await expect.poll(() => lastToast(page)).toBe('聊天室禁止加入');
  await card(page, 'Asking group').click();
  await expect.poll(() => lastToast(page)).toBe('申请已提交，等待管理员同意');

  await card(page, 'Locked room').click();
  const dialog = page.getByRole('dialog', { name: '房间验证' });
  await expect(dialog).toBeVisible();
  // Confirming with nothing typed must produce the toast and leave the dialog open, so that the
  // user can still enter a password.
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(() => lastToast(page)).toBe('Please enter the password');
  await expect(dialog).toBeVisible();
  await dialog.getByPlaceholder('请输入房间密码').fill('not-it');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(() => lastToast(page)).toBe('The room password is wrong');
  await expect(dialog).toBeVisible();
  // After the wrong password the room must not have opened behind the dialog.
  await expect(audioPage(page)).toHaveCount(0);
  await dialog.getByPlaceholder('请输入房间密码').fill(ROOM_PASSWORD);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(audioPage(page)).toBeVisible();
  // The conversation ID is percent-encoded in the address, so the expected value is encoded the
  // same way before it goes into the pattern.
  await expect(page).toHaveURL(new RegExp(`conversationID=${encodeURIComponent(conversationIDOf('GROUP', locked.groupCode))}`));
  // This locator also counts hidden pages. Zero shows that the room took the place of the chat
  // instead of opening above it.
  await expect(page.locator('[data-page="pages/Hx-Chat/chat"]')).toHaveCount(0);
  // Membership is read through the owner's SDK, so the entry is proved by the group's member list
  // and not just by the page on screen.
  const ownerSdk = await sdkOf(request, baseURL!, lockedOwner);
  const { memberList } = (await ownerSdk.getGroupMemberList({ groupID: locked.groupCode })).data;
  expect(memberList.map((m) => m.userID)).toContain(reader);
  await ownerSdk.logout();
  // the system back asks the room's leave question first
  await page.goBack();
  await page
    .getByRole('dialog')
    .filter({ hasText: 'Do you want to leave the chat room?' })
    .getByRole('button', { name: 'OK' })
    .click();
  await expect(audioPage(page)).toHaveCount(0);
  // The chat was replaced on entering, so leaving the room does not lead back to it. That is why
  // the conversation is opened anew below.
  await expect(chatPage(page)).toHaveCount(0);

  // Two quick taps while a slow lookup runs make one entry.
  await openConversation(page, chatWithSender);
  // Holds the lookup for 1.5 seconds, so that the second tap falls into the time when the first is
  // still waiting. Without the delay the first tap might be finished already.
  await page.route('**/prod-api/hxapp/audio/queryStudio', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  const entries: string[] = [];
  // Registered before the taps, so no entry request can slip past. Each request that adds a member
  // to a room is recorded, and the two taps may leave one.
  page.on('request', (req) => {
    if (req.url().includes('/hxapp/audio/addAudioMember')) entries.push(req.url());
  });
  await card(page, 'Free room').click();
  await card(page, 'Free room').click();
  await expect(audioPage(page)).toBeVisible();
  expect(entries).toHaveLength(1);
  // the room's own look-up went through the slow route too: the notice comes after it
  const notice = page.getByRole('dialog').filter({ hasText: 'Group announcement' });
  await notice.getByRole('button', { name: 'Confirm' }).click();
  // Takes the delay away again, so the steps that follow run at normal speed.
  await page.unroute('**/prod-api/hxapp/audio/queryStudio');
  // This time the room is left with its own back button; it asks the same question as the
  // browser's back did above.
  await audioPage(page).getByRole('button', { name: 'back' }).click();
  await page
    .getByRole('dialog')
    .filter({ hasText: 'Do you want to leave the chat room?' })
    .getByRole('button', { name: 'OK' })
    .click();
  await expect(audioPage(page)).toHaveCount(0);

  // An ordinary group's card opens its chat in place of the current one.
  await openConversation(page, chatWithSender);
  await card(page, 'Open group').click();
  await expect(page.getByRole('dialog').filter({ hasText: 'Group announcement' })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`conversationID=${encodeURIComponent(conversationIDOf('GROUP', openGroup))}`));
  // Hidden pages count here too: one chat page means that the group's chat replaced the sender's.
  // Had it opened above, there would be two.
  await expect(page.locator('[data-page="pages/Hx-Chat/chat"]')).toHaveCount(1);
  await page.getByRole('dialog').filter({ hasText: 'Group announcement' }).getByRole('button', { name: 'Confirm' }).click();
  await page.context().close();
});

test('a gift card from another host shows the app logo and plays nothing, also on arrival', async ({
  browser,
  request,
  baseURL,
}) => {
  const [giver, watcher] = await friends(request);
  const groupID = await newGroup(request, giver, [watcher]);
  const page = await phone(browser, watcher);
  // Collects requests to the host named in the gift. The listener is in place before the message
  // is sent, so a load triggered by the arrival itself is caught as well.
  const outside: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('elsewhere.example')) outside.push(req.url());
  });
  // The chat is open before the gift is sent, so the card is drawn as it arrives and not from
  // loaded history.
  await openConversation(page, conversationIDOf('GROUP', groupID));
  const im = await sdkOf(request, baseURL!, giver);
  // Picture and animation both point to the outside host. The receiver's name has eleven
  // characters, and the row expected below shows its first eight: "Annabelle12" becomes
  // "Annabell".
  const gift = {
    type: 'gift',
    img: 'https://elsewhere.example/rose.png',
    name: 'Rose',
    to: 'Annabelle12',
    num: 1,
    animation: 'https://elsewhere.example/rose.svga',
  };
  const message = im.createCustomMessage({
    to: groupID,
    conversationType: 'GROUP',
    payload: { data: 'gift', extension: JSON.stringify(gift), description: '' },
  });
  await im.sendMessage(message);
  await im.logout();
  const row = rows(page).filter({ hasText: '送给 Annabell Rose ×1' });
  await expect(row).toHaveCount(1);
  const src = await row.locator('img.hx-custom-message__gift-img').getAttribute('src');
  expect(src).not.toContain('elsewhere.example');
  // The absence of a request cannot be waited for, so a fixed second gives a late load time to
  // appear before the list is checked.
  await page.waitForTimeout(1000);
  expect(outside).toEqual([]);
  await page.context().close();
});

/**
 * Reads the call lines of the open chat in page order, without waiting. While the records are
 * still loading the list may be empty or short, so callers poll it.
 */
async function callTexts(page: Page): Promise<string[]> {
  return rows(page).locator('.hx-custom-message__line').allInnerTexts();
}

test('call records of real stand-in calls read the same on both phones', async ({ browser, request }) => {
  const [callerCode, calleeCode] = await friends(request);
  const groupID = await newGroup(request, callerCode, [calleeCode]);
  const caller = await phone(browser, callerCode);
  const callee = await phone(browser, calleeCode);
  // The dialog is named after the caller alone, so the same lookup serves the one-to-one calls and
  // the group call.
  const incoming = () => callee.getByRole('dialog', { name: `${callerCode} invites you to a voice call` });
  const ring = (target: string) =>
    caller.evaluate((userID) => window.hexloDev!.hxCall.call({ userID, callMediaType: 1 }), target);

  // Refused.
  await ring(calleeCode);
  await incoming().getByRole('button', { name: 'Refuse' }).click();
  await expect(caller.getByText(`${calleeCode} refused the call`)).toBeVisible();
  // The next call may start only once the calling dialog is gone; otherwise it would be placed
  // while the refused one is still closing.
  await expect(caller.getByRole('dialog', { name: /Calling/ })).toHaveCount(0);
  // Cancelled by the caller.
  await ring(calleeCode);
  // The caller cancels after the invitation has shown on the other phone, so this is the
  // cancellation of a call that did ring.
  await expect(incoming()).toBeVisible();
  await caller.getByRole('button', { name: 'Cancel' }).click();
  await expect(incoming()).toHaveCount(0);
  // Answered, then hung up.
  await ring(calleeCode);
  await incoming().getByRole('button', { name: 'Accept' }).click();
  await expect(caller.getByRole('dialog', { name: `Connected with ${calleeCode}` })).toBeVisible();
  await caller.getByRole('button', { name: 'Hang up' }).click();
  // The button's disappearance on the callee's phone marks the end of the call there, before that
  // phone is rung again.
  await expect(callee.getByRole('button', { name: 'Hang up' })).toHaveCount(0);
  // A group call, answered and hung up.
  await caller.evaluate(
    ([id, user]) => window.hexloDev!.hxCall.groupCall({ groupID: id, userIDList: [user], callMediaType: 1 }),
    [groupID, calleeCode] as const,
  );
  await incoming().getByRole('button', { name: 'Accept' }).click();
  await caller.getByRole('button', { name: 'Hang up' }).click();
  await expect(callee.getByRole('button', { name: 'Hang up' })).toHaveCount(0);

  // Both chats are opened after all the calls have ended, so the records are read from the
  // conversation and not watched as they arrive.
  await openConversation(caller, conversationIDOf('C2C', calleeCode));
  await openConversation(callee, conversationIDOf('C2C', callerCode));
  // The callee's list is read once, and the caller's is read again until it equals it. The order
  // of the records counts as well as their texts.
  await expect.poll(() => callTexts(caller)).toEqual(await callTexts(callee));
  const c2c = await callTexts(caller);
  for (const text of ['Initiate call', 'Reject call', 'Cancel call', 'Answered']) expect(c2c).toContain(text);
  // The length of the call depends on the run, so only its form is checked: "Hold time：00:03"
  // passes, with the full-width colon as part of the text.
  expect(c2c.some((t) => /^Hold time：\d\d:\d\d$/.test(t))).toBe(true);

  await openConversation(caller, conversationIDOf('GROUP', groupID));
  await openConversation(callee, conversationIDOf('GROUP', groupID));
  await expect.poll(() => callTexts(caller)).toEqual(await callTexts(callee));
  const group = await callTexts(caller);
  expect(group).toContain('End group chat');
  expect(group).toContain('Answered');
  await caller.context().close();
  await callee.context().close();
});
