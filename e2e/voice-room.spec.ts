// The voice room on three phones with the browser's fake microphone: the owner enters from Discover,
// two members tap the room's card; an application agreed to seats a member who is heard with speaking
// rings everywhere, the mic-off mark follows the toggle, an invitation rings the bell, the owner's
// sheet on a seat, minimising keeps the audio under the bubble, a member's leave frees the seat, and
// the owner's leave dissolves the room and closes the members' screens.
import { expect, type Browser, type Page } from '@playwright/test';
import { conversationIDOf } from '../protocol/conversation-id';
import { test } from './fixtures';
import { fakeMediaLaunch } from './fake-media';
import { apiLogin, backendCall, callPageSdk, follow, openConversation, rows, sdkOf, shownToasts } from './chat-helpers';
import { discoverTab, logInThroughForm, registerUser, shownModals } from './session-helpers';

test.use({ launchOptions: fakeMediaLaunch() });

async function phoneOf(browser: Browser, userCode: string): Promise<Page> {
  const context = await browser.newContext({ permissions: ['microphone'] });
  const page = await context.newPage();
  await page.goto('/?dev=1');
  await logInThroughForm(page, userCode);
  await expect(discoverTab(page)).toBeVisible();
  return page;
}

const room = (page: Page) => page.locator('[data-page="pages/Hx-Chat/chatAudio"]:visible');
const seat = (page: Page, n: number) => room(page).getByTestId(`seat-${n}`);

async function closeNotice(page: Page): Promise<void> {
  await page.getByRole('dialog').filter({ hasText: 'Group announcement' }).getByRole('button', { name: 'Confirm' }).click();
}

async function confirmModal(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text });
  await dialog.getByRole('button', { name: /^(OK|Confirm|确定)$/ }).click();
}

/** A member opens the chat with the owner and taps the room's card. */
async function enterByCard(page: Page, owner: string, roomName: string): Promise<void> {
  await openConversation(page, conversationIDOf('C2C', owner));
  await rows(page).getByRole('button').filter({ hasText: roomName }).click();
  await expect(room(page)).toBeVisible({ timeout: 15_000 });
  await closeNotice(page);
}

/** Closes the open popup by a tap on its overlay. */
async function closeOverlay(page: Page): Promise<void> {
  await page
    .locator('.van-overlay:visible')
    .first()
    .click({ position: { x: 20, y: 20 } });
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0);
}

/** The seat list as the owner's phone reads it. */
async function seatList(page: Page, groupID: string): Promise<{ data: Array<{ userID: string; status: number }> }> {
  const reply = await callPageSdk<{ data: { groupAttributes: { applyMic?: string } } }>(page, 'getGroupAttributes', {
    groupID,
    keyList: ['applyMic'],
  });
  return JSON.parse(reply.data.groupAttributes.applyMic ?? '{"data":[]}') as { data: Array<{ userID: string; status: number }> };
}

/** Whether the user is still a member, as the owner's phone reads the members. */
async function isMember(page: Page, groupID: string, userID: string): Promise<boolean> {
  const reply = await callPageSdk<{ data: { memberList: Array<{ userID: string }> } }>(page, 'getGroupMemberList', { groupID });
  return reply.data.memberList.some((m) => m.userID === userID);
}

test('apply, agree, heard with rings, mic-off, invite, the sheet, minimise, leave and the owner’s leave', async ({
  browser,
  request,
  baseURL,
}) => {
  test.setTimeout(240_000);
  const owner = await registerUser(request);
  const first = await registerUser(request);
  const second = await registerUser(request);
  for (const member of [first, second]) {
    await follow(request, owner, member);
    await follow(request, member, owner);
  }
  const { token } = await apiLogin(request, owner);
  const roomName = 'Room ' + owner.slice(-5);
  const made = await backendCall<{ data: { studioInfo: { groupCode: string } } }>(request, token, '/hxapp/audio/addAudioRoom', {
    studioName: roomName,
    applyJoinOption: 'FreeAccess',
    password: '',
  });
  expect(made.code, made.msg).toBe(200);
  const groupID = made.data.studioInfo.groupCode;
  const im = await sdkOf(request, baseURL!, owner);
  const card = {
    data: 'groupAudioRoom',
    extension: JSON.stringify({ type: 'groupAudioRoom', groupID, name: roomName, avatar: '', ownerID: owner, notification: '' }),
    description: '',
  };
  for (const member of [first, second]) {
    await im.sendMessage(im.createCustomMessage({ to: member, conversationType: 'C2C', payload: card }));
  }
  // the owner's phone takes over the owner's chat session
  await im.logout();

  // the owner enters from Discover and sits on seat 1
  const ownerPhone = await phoneOf(browser, owner);
  await ownerPhone.getByRole('button', { name: 'Group chat party' }).click();
  await ownerPhone.getByRole('dialog').filter({ hasText: roomName }).getByRole('button', { name: 'Enter the room' }).click();
  await expect(room(ownerPhone)).toBeVisible();
  await closeNotice(ownerPhone);
  await expect(room(ownerPhone).getByTestId('room-title')).toHaveText(roomName);
  await expect(seat(ownerPhone, 0).getByRole('button')).toBeVisible();

  const firstPhone = await phoneOf(browser, first);
  await enterByCard(firstPhone, owner, roomName);
  const secondPhone = await phoneOf(browser, second);
  await enterByCard(secondPhone, owner, roomName);

  // 我要上麦 → the owner's badge → 同意 → seated on every grid
  await room(firstPhone).getByTestId('seat-button').click();
  await expect(room(ownerPhone).getByTestId('requests-badge')).toHaveText('1');
  await room(ownerPhone).getByTestId('requests-button').click();
  const popup = ownerPhone.getByRole('dialog').filter({ hasText: 'Apply for wheat' });
  await expect(popup.getByRole('tab', { name: /Apply for wheat/ })).toHaveAttribute('aria-selected', 'true');
  await popup.getByRole('button', { name: 'Agree' }).click();
  await expect.poll(() => shownToasts(firstPhone)).toContain("You're on the mic");
  for (const page of [ownerPhone, firstPhone, secondPhone]) await expect(seat(page, 1).getByRole('button')).toBeVisible();
  await closeOverlay(ownerPhone);

  // heard: the speaking ring on every screen
  for (const page of [ownerPhone, secondPhone]) {
    await expect(seat(page, 1).getByTestId('speaking')).toBeVisible({ timeout: 20_000 });
  }

  // the mic toggle marks the seat on every screen
  await room(firstPhone).getByTestId('mic-toggle').click();
  for (const page of [ownerPhone, firstPhone, secondPhone]) await expect(seat(page, 1).getByTestId('mic-off')).toBeVisible();

  // an invitation rings the second member's bell; 同意 seats them
  await room(ownerPhone).getByTestId('requests-button').click();
  const invite = ownerPhone.getByRole('dialog').filter({ hasText: 'Invite to the mic' });
  await invite.getByRole('tab', { name: /Invite to the mic/ }).click();
  // the only member neither seated nor applying
  await expect(invite.getByTestId('invite-row')).toHaveCount(1);
  await invite.getByTestId('invite-row').getByRole('button', { name: 'Invite' }).click();
  await room(secondPhone).getByTestId('invite-bell').click();
  await secondPhone.getByRole('button', { name: '同意' }).click();
  await expect(seat(ownerPhone, 2).getByRole('button')).toBeVisible();
  await closeOverlay(ownerPhone);

  // the system back asks the owner's question; cancelling leaves everything as it was
  await ownerPhone.keyboard.press('Escape');
  const ask = ownerPhone.getByRole('dialog').filter({ hasText: 'Since you are the owner' });
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(room(ownerPhone)).toBeVisible();

  // the owner's sheet on a seated member
  await seat(ownerPhone, 1).getByRole('button').first().click();
  for (const item of ['View User profile', '任命管理员', 'Give gifts', 'force-wheat', 'Kick out of the room']) {
    await expect(ownerPhone.getByRole('button', { name: item })).toBeVisible();
  }
  await ownerPhone.getByRole('button', { name: 'Cancel' }).click();

  // minimising keeps the audio under the bubble; the bubble reopens the room with a fresh read
  await room(secondPhone).getByTestId('room-min').click();
  const bubble = secondPhone.getByRole('button', { name: '返回房间' });
  await expect(bubble).toBeVisible();
  expect(await secondPhone.evaluate(() => (window.hexloDev!.globalData as { chatAudioIsBusy: boolean }).chatAudioIsBusy)).toBe(
    true,
  );
  await bubble.click();
  await expect(room(secondPhone)).toBeVisible();
  await expect(seat(secondPhone, 1).getByTestId('mic-off')).toBeVisible();
  await expect(seat(secondPhone, 2).getByRole('button')).toBeVisible();

  // the first member leaves: the seat goes at once, then the group
  await room(firstPhone).getByRole('button', { name: 'back' }).click();
  await confirmModal(firstPhone, 'Do you want to leave the chat room?');
  await expect(seat(ownerPhone, 1).getByRole('button')).toHaveCount(0);
  await expect.poll(async () => (await seatList(ownerPhone, groupID)).data.some((e) => e.userID === first)).toBe(false);
  await expect.poll(() => isMember(ownerPhone, groupID, first)).toBe(false);

  // the owner's leave dissolves the room and closes the members' screens
  await room(ownerPhone).getByRole('button', { name: 'back' }).click();
  await confirmModal(ownerPhone, 'Since you are the owner');
  await expect.poll(() => shownModals(secondPhone).then((m) => m.map((x) => x.content))).toContain('房主已离开，房间已解散');
  await confirmModal(secondPhone, '房主已离开，房间已解散');
  await expect(room(secondPhone)).toHaveCount(0);
});

test('a gift in the room, forcing a member off the mic and kicking a member out', async ({ browser, request, baseURL }) => {
  test.setTimeout(180_000);
  const owner = await registerUser(request);
  const first = await registerUser(request);
  const second = await registerUser(request);
  for (const member of [first, second]) {
    await follow(request, owner, member);
    await follow(request, member, owner);
  }
  const { token } = await apiLogin(request, owner);
  const roomName = 'Gifts ' + owner.slice(-5);
  const made = await backendCall<{ data: { studioInfo: { groupCode: string } } }>(request, token, '/hxapp/audio/addAudioRoom', {
    studioName: roomName,
    applyJoinOption: 'FreeAccess',
    password: '',
  });
  expect(made.code, made.msg).toBe(200);
  const groupID = made.data.studioInfo.groupCode;
  const im = await sdkOf(request, baseURL!, owner);
  const card = {
    data: 'groupAudioRoom',
    extension: JSON.stringify({ type: 'groupAudioRoom', groupID, name: roomName, avatar: '', ownerID: owner, notification: '' }),
    description: '',
  };
  for (const member of [first, second]) {
    await im.sendMessage(im.createCustomMessage({ to: member, conversationType: 'C2C', payload: card }));
  }
  // the owner's phone takes over the owner's chat session
  await im.logout();
  const ownerPhone = await phoneOf(browser, owner);
  await ownerPhone.getByRole('button', { name: 'Group chat party' }).click();
  await ownerPhone.getByRole('dialog').filter({ hasText: roomName }).getByRole('button', { name: 'Enter the room' }).click();
  await expect(room(ownerPhone)).toBeVisible();
  await closeNotice(ownerPhone);
  const firstPhone = await phoneOf(browser, first);
  await enterByCard(firstPhone, owner, roomName);
  const secondPhone = await phoneOf(browser, second);
  await enterByCard(secondPhone, owner, roomName);

  // the owner seats both members (the owner may write any entry)
  await callPageSdk(ownerPhone, 'setGroupAttributes', {
    groupID,
    groupAttributes: {
      applyMic: JSON.stringify({
        data: [
          { userID: owner, status: 1, micNo: 0 },
          { userID: first, status: 1, micNo: 1 },
          { userID: second, status: 1, micNo: 2 },
        ],
      }),
    },
  });
  for (const page of [ownerPhone, firstPhone, secondPhone]) await expect(seat(page, 2).getByRole('button')).toBeVisible();

  // a gift from the sheet is announced in every member's room chat
  await seat(ownerPhone, 1).getByRole('button').first().click();
  await ownerPhone.getByRole('button', { name: 'Give gifts' }).click();
  const panel = ownerPhone.getByRole('dialog', { name: 'Give gifts' });
  await panel.locator('.gift__cell:not(.gift__cell--locked)').first().click();
  await panel.locator('.gift__give').click();
  for (const page of [ownerPhone, firstPhone, secondPhone]) {
    await expect(
      room(page)
        .locator('[data-anchor-row]')
        .filter({ hasText: /送给 .* ×1/ }),
    ).toHaveCount(1, { timeout: 15_000 });
  }
  await ownerPhone.mouse.click(20, 200);

  // force off: the member is told, the seat is freed everywhere, the member stays a listener
  await seat(ownerPhone, 1).getByRole('button').first().click();
  await ownerPhone.getByRole('button', { name: 'force-wheat' }).click();
  await expect.poll(() => shownToasts(firstPhone)).toContain("You've been kicked off the mic");
  for (const page of [ownerPhone, firstPhone, secondPhone]) await expect(seat(page, 1).getByRole('button')).toHaveCount(0);
  await expect(room(firstPhone).getByTestId('seat-button')).toHaveText(/Up/);

  // kick out: the member's screen closes with the removal notice and the member is gone from the room
  await seat(ownerPhone, 2).getByRole('button').first().click();
  await ownerPhone.getByRole('button', { name: 'Kick out of the room' }).click();
  await expect
    .poll(() => shownModals(secondPhone).then((m) => m.map((x) => x.content)))
    .toContain('You were removed from the group chat');
  await expect(room(secondPhone)).toHaveCount(0);
  await expect(seat(ownerPhone, 2).getByRole('button')).toHaveCount(0);
  await expect.poll(() => isMember(ownerPhone, groupID, second)).toBe(false);
  expect(await secondPhone.evaluate(() => (window.hexloDev!.globalData as { chatAudioIsBusy: boolean }).chatAudioIsBusy)).toBe(
    false,
  );
});
