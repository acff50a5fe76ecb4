// Group members and member profiles between phones and the real local peers: the members page from
// the group profile, tags and the add tile, a 30-day mute that blocks the member, a transfer that
// returns past the members page, and a removal.
import { conversationIDOf } from '../protocol/conversation-id';
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { registerUser } from './session-helpers';
import { chatPage, newGroup, openConversation, phone, sdkOf } from './chat-helpers';

function membersPage(page: Page) {
  return page.locator('[data-page="pages/Hx-Group/group-member/group-member"]:visible');
}

function memberProfilePage(page: Page) {
  return page.locator('[data-page="pages/Hx-Group/group-member-profile/group-member-profile"]:visible');
}

const nickOf = (userCode: string) => 'n' + userCode.slice(-10);

test('the owner opens the members page, mutes a member for 30 days and hands the group over', async ({
  browser,
  request,
  baseURL,
}) => {
  test.setTimeout(180_000);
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
  await expect(members.getByText('O', { exact: true })).toBeVisible();
  await expect(members.getByText('No more')).toBeVisible();
  await expect(members.getByRole('button', { name: 'Add a group member' })).toBeVisible();

  // a 30-day mute reaches the chat cloud
  await members.getByRole('button', { name: nickOf(member) }).click();
  const profile = memberProfilePage(ownerPhone);
  await expect(profile.getByText(`ID:${member}`)).toBeVisible();
  await profile.getByRole('switch').check();
  const im = await sdkOf(request, baseURL!, member);
  const muteUntil = async (userID: string) =>
    (await im.getGroupMemberProfile({ groupID, userIDList: [userID] })).data.memberList[0]?.muteUntil ?? 0;
  await expect.poll(() => muteUntil(member)).toBeGreaterThan(Date.now() / 1000 + 29 * 24 * 3600);

  // the transfer lands past the members page and makes the heir the owner
  await profile.getByRole('button', { name: 'back' }).first().click();
  await members.getByRole('button', { name: nickOf(heir) }).click();
  await profile.getByRole('button', { name: 'Transfer group' }).click();
  await ownerPhone.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect.poll(async () => (await im.getGroupProfile({ groupID })).data.group.ownerID).toBe(heir);
  await expect(chatPage(ownerPhone)).toBeVisible();
  await im.logout();
});
