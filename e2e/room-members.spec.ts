// Group members, member profiles and the voice-room profile against the real local peers: the members
// page from the group profile with tags and the add tile, a 30-day mute, a transfer that returns past
// the members page, and a room member's read-only profile and quit.
import { conversationIDOf } from '../protocol/conversation-id';
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { registerUser } from './session-helpers';
import { apiLogin, backendCall, chatPage, friends, newGroup, openConversation, phone, rows, sdkOf } from './chat-helpers';

/**
 * The :visible part leaves out a matching page that is in the document but hidden, so the locator
 * means the page now on screen.
 */
function membersPage(page: Page) {
  return page.locator('[data-page="pages/Hx-Group/group-member/group-member"]:visible');
}

function memberProfilePage(page: Page) {
  return page.locator('[data-page="pages/Hx-Group/group-member-profile/group-member-profile"]:visible');
}

/**
 * Must agree with the nickname that registerUser gives: "n" and the last ten characters of the
 * code, so abc1234567890 becomes n1234567890.
 */
const nickOf = (userCode: string) => 'n' + userCode.slice(-10);

test('the owner opens the members page, mutes a member for 30 days and hands the group over', async ({
  browser,
  request,
  baseURL,
}) => {
  test.setTimeout(180_000);
  // The three registrations run side by side; Promise.all keeps their order, so each name gets its
  // own user.
  const [owner, member, heir] = await Promise.all([1, 2, 3].map(() => registerUser(request)));
  const groupID = await newGroup(request, owner, [member, heir]);
  const ownerPhone = await phone(browser, owner);

  await openConversation(ownerPhone, conversationIDOf('GROUP', groupID));
  await chatPage(ownerPhone).getByRole('button', { name: 'settings' }).click();
  await ownerPhone
    .getByRole('button', { name: /Group member/ })
    .first()
    .click();
  const members = membersPage(ownerPhone);
  await expect(members.getByRole('button', { name: nickOf(member) })).toBeVisible();
  // exact matters for a single letter: a loose match would accept any text that contains an "o".
  await expect(members.getByText('O', { exact: true })).toBeVisible();
  // The end marker shows that the whole list has been loaded.
  await expect(members.getByText('No more')).toBeVisible();
  await expect(members.getByRole('button', { name: 'Add a group member' })).toBeVisible();

  // a 30-day mute reaches the chat cloud
  await members.getByRole('button', { name: nickOf(member) }).click();
  const profile = memberProfilePage(ownerPhone);
  await expect(profile.getByText(`ID:${member}`)).toBeVisible();
  await profile.getByRole('switch').check();
  // The member's own SDK session reads the state from the chat cloud, so the checks do not rely on
  // what the owner's page displays.
  const im = await sdkOf(request, baseURL!, member);
  // An empty list or a missing value counts as 0, so the poll goes on trying instead of failing on
  // undefined.
  const muteUntil = async (userID: string) =>
    (await im.getGroupMemberProfile({ groupID, userIDList: [userID] })).data.memberList[0]?.muteUntil ?? 0;
  // The times are in seconds. Thirty days are 2,592,000 and the bound is 29 days, 2,505,600, which
  // leaves a day of slack for delays and clock differences.
  await expect.poll(() => muteUntil(member)).toBeGreaterThan(Date.now() / 1000 + 29 * 24 * 3600);

  // the transfer lands past the members page and makes the heir the owner
  await profile.getByRole('button', { name: 'back' }).first().click();
  await members.getByRole('button', { name: nickOf(heir) }).click();
  await profile.getByRole('button', { name: 'Transfer group' }).click();
  await ownerPhone.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  // The new owner is confirmed in the cloud first; the page check below then covers where the
  // transfer leaves the old owner.
  await expect.poll(async () => (await im.getGroupProfile({ groupID })).data.group.ownerID).toBe(heir);
  await expect(chatPage(ownerPhone)).toBeVisible();
  await im.logout();
});

test('a member opens the room profile read-only and quits, leaving the room screen', async ({ browser, request, baseURL }) => {
  test.setTimeout(180_000);
  // Friends both ways, so the card reaches the member while another test has the friends-only rule on.
  const [owner, member] = await friends(request);
  const { token } = await apiLogin(request, owner);
  // The end of the owner's code sets this room's name apart, as the card is later found by that
  // name.
  const roomName = 'Den ' + owner.slice(-5);
  const made = await backendCall<{ data: { studioInfo: { groupCode: string; studioCode: string } } }>(
    request,
    token,
    '/hxapp/audio/addAudioRoom',
    { studioName: roomName, applyJoinOption: 'FreeAccess', password: '' },
  );
  expect(made.code, made.msg).toBe(200);
  // Two codes for one room: groupCode addresses the group in the chat SDK, studioCode is the
  // number shown on the profile.
  const { groupCode: groupID, studioCode } = made.data.studioInfo;
  const im = await sdkOf(request, baseURL!, owner);
  // The card's details travel as a JSON string inside the custom message. The owner sends it
  // through the SDK, so only the member needs a phone.
  const extension = JSON.stringify({
    type: 'groupAudioRoom',
    groupID,
    name: roomName,
    avatar: '',
    ownerID: owner,
    notification: '',
  });
  await im.sendMessage(
    im.createCustomMessage({
      to: member,
      conversationType: 'C2C',
      payload: { data: 'groupAudioRoom', extension, description: '' },
    }),
  );

  const memberPhone = await phone(browser, member);
  await openConversation(memberPhone, conversationIDOf('C2C', owner));
  await rows(memberPhone).getByRole('button').filter({ hasText: roomName }).click();
  const room = memberPhone.locator('[data-page="pages/Hx-Chat/chatAudio"]:visible');
  await expect(room).toBeVisible({ timeout: 15_000 });
  // The announcement opens over the room and has to be confirmed before the settings button can be
  // used.
  await memberPhone
    .getByRole('dialog')
    .filter({ hasText: 'Group announcement' })
    .getByRole('button', { name: 'Confirm' })
    .click();
  await room.getByRole('button', { name: 'settings' }).click();

  const profile = memberPhone.locator('[data-page="pages/Hx-Group/group-audio-profile/index"]:visible');
  await expect(profile.getByText(`Room number:${studioCode}`)).toBeVisible();
  // Read-only takes two forms here: the background entry is shown but disabled, while the owner's
  // actions are not there at all.
  await expect(profile.getByRole('button', { name: 'Background image' })).toBeDisabled();
  await expect(profile.getByRole('button', { name: 'More Settings' })).toHaveCount(0);
  await expect(profile.getByRole('button', { name: 'Dismiss the group' })).toHaveCount(0);

  await profile.getByRole('button', { name: 'Quit the group' }).click();
  await memberPhone.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  // Quitting from the profile must close the room beneath it as well, so both pages are checked.
  await expect(room).toHaveCount(0);
  await expect(profile).toHaveCount(0);
  // Asked through the owner's session, which is still in the group after the member has left. Ten
  // entries are plenty for a room of two.
  await expect
    .poll(async () => (await im.getGroupMemberList({ groupID, count: 10, offset: 0 })).data.memberList.map((m) => m.userID))
    .not.toContain(member);
  await im.logout();
});
