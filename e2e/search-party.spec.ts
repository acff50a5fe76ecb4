// Search and the party rooms on phones of new users: a post by its text, a user by ID (followed), a
// group by name (joined into its chat) and a locked voice room by name (a wrong password keeps the
// dialog open, the right one enters); the party list opens a locked room after its password.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { test } from './fixtures';
import { apiLogin, backendCall, newGroup, phone, shownToasts } from './chat-helpers';
import { registerUser } from './session-helpers';

const ROOM_PASSWORD = 'pw2468';

const searchPage = (page: Page) => page.locator('[data-page="pages/Hx-Discover/search/index"]:visible');
const partyPage = (page: Page) => page.locator('[data-page="pages/Hx-Discover/group-party/index"]:visible');
const voiceRoom = (page: Page) => page.locator('[data-page="pages/Hx-Chat/chatAudio"]:visible');
const chat = (page: Page) => page.locator('[data-page="pages/Hx-Chat/chat"]:visible');
const passwordDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Room verification' });

async function lockedRoom(request: APIRequestContext, owner: string, name: string): Promise<string> {
  const { token } = await apiLogin(request, owner);
  const made = await backendCall<{ data: { studioInfo: { groupCode: string } } }>(request, token, '/hxapp/audio/addAudioRoom', {
    studioName: name,
    applyJoinOption: 'NeedPermission',
    password: ROOM_PASSWORD,
  });
  expect(made.code, made.msg).toBe(200);
  return made.data.studioInfo.groupCode;
}

async function searchFor(page: Page, keyword: string): Promise<void> {
  const input = searchPage(page).getByRole('searchbox');
  await input.fill(keyword);
  await searchPage(page).getByRole('button', { name: 'Search', exact: true }).click();
}

/** Wrong password: the backend's message and the dialog stays; the right one enters the room. */
async function enterWithPassword(page: Page): Promise<void> {
  const dialog = passwordDialog(page);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: /^(Confirm|确定)$/ }).click();
  await expect.poll(() => shownToasts(page)).toContain('Please enter the password');
  await dialog.getByPlaceholder('Please enter the room code').fill('wrong-one');
  await dialog.getByRole('button', { name: /^(Confirm|确定)$/ }).click();
  await expect(dialog).toBeVisible();
  await expect(voiceRoom(page)).toHaveCount(0);
  await dialog.getByPlaceholder('Please enter the room code').fill(ROOM_PASSWORD);
  await dialog.getByRole('button', { name: /^(Confirm|确定)$/ }).click();
  await expect(voiceRoom(page)).toBeVisible({ timeout: 15_000 });
}

test('search finds a post, a user to follow, a group to join and a locked room', async ({ browser, request }) => {
  test.setTimeout(180_000);
  const owner = await registerUser(request);
  const me = await registerUser(request);
  const tag = owner.slice(-6);
  const { token } = await apiLogin(request, owner);
  const post = await backendCall(request, token, '/square/square/publish', {
    textContent: `Searchable ${tag} post`,
    seeType: 1,
    filesList: [],
  });
  expect(post.code, post.msg).toBe(200);
  await newGroup(request, owner, []);
  const roomName = `Locked ${tag}`;
  await lockedRoom(request, owner, roomName);

  const page = await phone(browser, me);
  await page.getByRole('button', { name: 'Search' }).first().click();
  await expect(searchPage(page)).toBeVisible();

  // blanks only are refused
  await searchFor(page, '   ');
  await expect.poll(() => shownToasts(page)).toContain('Please input content');
  await expect(searchPage(page).getByRole('tablist')).toHaveCount(0);

  // posts (the first tab)
  await searchFor(page, `Searchable ${tag}`);
  await expect(searchPage(page).getByText(`Searchable ${tag} post`)).toBeVisible();

  // a user by ID, followed
  await searchFor(page, owner);
  await searchPage(page).getByRole('tab', { name: 'User' }).click();
  await searchPage(page).getByRole('button', { name: 'follow', exact: true }).click();
  await expect(searchPage(page).getByText('followed', { exact: true })).toBeVisible();

  // nothing found reads the keyword back
  await searchFor(page, 'no-such-user-zz');
  await expect(searchPage(page).getByRole('status')).toContainText("' no-such-user-zz '");

  // a group by name: joined, its chat opens
  await searchFor(page, 'g' + tag);
  await searchPage(page).getByRole('tab', { name: 'GeneralGroup' }).click();
  await searchPage(page).getByRole('button', { name: 'Join', exact: true }).click();
  await expect(chat(page)).toBeVisible({ timeout: 15_000 });
  // a group chat opens with its notice, closed first
  await page.getByRole('dialog').filter({ hasText: 'Group announcement' }).getByRole('button', { name: 'Confirm' }).click();
  await chat(page).getByRole('button', { name: 'back' }).first().click();
  await expect(searchPage(page)).toBeVisible();

  // a locked voice room by name
  await searchFor(page, roomName);
  await searchPage(page).getByRole('tab', { name: 'VoiceGroup' }).click();
  await expect(searchPage(page).getByText(roomName)).toBeVisible();
  await searchPage(page).getByRole('button', { name: 'Join', exact: true }).click();
  await enterWithPassword(page);
});

test('the party list opens a locked room after its password', async ({ browser, request }) => {
  test.setTimeout(180_000);
  const owner = await registerUser(request);
  const me = await registerUser(request);
  const roomName = `Party ${owner.slice(-6)}`;
  await lockedRoom(request, owner, roomName);

  const page = await phone(browser, me);
  await page.getByRole('button', { name: 'Group chat party' }).click();
  await expect(partyPage(page)).toBeVisible();
  await expect(partyPage(page).getByRole('tab', { name: /Voice chat room|语音/ })).toHaveAttribute('aria-selected', 'true');
  await partyPage(page).getByRole('button', { name: roomName }).click();
  await enterWithPassword(page);
});
