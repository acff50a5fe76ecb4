// The Discover tab in the browser: the own profile header, the rings of matched users with the online
// count, the gender popup, a ring opening the user page, the owner's own-room modal (enter and
// dissolve), the minimised-room bubble and the security-question prompt once per fresh storage.
import type { Browser, Page, Request } from '@playwright/test';
import { test, expect } from './fixtures';
import { apiLogin, backendCall, emitAppEvent, sdkOf } from './chat-helpers';
import { discoverTab, logInThroughForm, registerUser } from './session-helpers';

/**
 * Compared as a substring of the request URL, so a query string after the path does not stop a
 * match.
 */
const MATCH_PATH = '/hxapp/soul_mate/get_matching_user';

/** A phone logged in through the form; `fresh` starts with a storage that never saw the security prompt. */
async function phoneOf(browser: Browser, userCode: string, fresh = false): Promise<Page> {
  // An explicitly empty state replaces whatever storage the test configuration gives new contexts,
  // while the empty options object leaves that configuration in force.
  const context = await browser.newContext(fresh ? { storageState: { cookies: [], origins: [] } } : {});
  const page = await context.newPage();
  await page.goto('/?dev=1');
  await logInThroughForm(page, userCode);
  await expect(discoverTab(page)).toBeVisible();
  return page;
}

/**
 * Returns a live array that keeps growing as the page sends requests, so tests hold on to it and
 * read it later. The listener sees nothing sent before it was attached, which is why callers set
 * it up before the first goto. A request without a body is recorded as an empty object, so it
 * still counts.
 */
function bodiesOf(page: Page, path: string): Array<Record<string, unknown>> {
  const bodies: Array<Record<string, unknown>> = [];
  page.on('request', (req: Request) => {
    if (req.url().includes(path)) bodies.push((req.postDataJSON() ?? {}) as Record<string, unknown>);
  });
  return bodies;
}

/**
 * Makes the room through the backend alone, with no phone involved, and returns its group code.
 * That code doubles as the group ID for the IM SDK and, prefixed with GROUP, as the conversation
 * ID in the room page's URL.
 */
async function ownRoom(request: Parameters<typeof apiLogin>[0], owner: string, name: string): Promise<string> {
  const { token } = await apiLogin(request, owner);
  const body = await backendCall<{ data: { studioInfo: { groupCode: string } } }>(request, token, '/hxapp/audio/addAudioRoom', {
    studioName: name,
    applyJoinOption: 'FreeAccess',
    password: '',
  });
  expect(body.code, body.msg).toBe(200);
  return body.data.studioInfo.groupCode;
}

test('the header, the rings with the online count, the gender popup and a ring opening the user page', async ({
  browser,
  request,
}) => {
  // Registered first and its code dropped: this gives the matching somebody other than the tested
  // user to offer, whatever the backend held before.
  await registerUser(request);
  const me = await registerUser(request);
  const context = await browser.newContext();
  const page = await context.newPage();
  // Attached before the page loads, because the very first matching request is checked below.
  const matches = bodiesOf(page, MATCH_PATH);
  await page.goto('/?dev=1');
  await logInThroughForm(page, me);
  const discover = discoverTab(page);
  await expect(discover).toBeVisible();

  // The header cuts the name to six characters plus three dots. A user code ending in 1234567890
  // gives the name n1234567890, shown as n12345...
  const nick = 'n' + me.slice(-10);
  await expect(discover.getByTestId('discover-nick')).toHaveText(nick.slice(0, 6) + '...');
  await expect(discover.getByTestId('discover-id')).toHaveText(`ID：${me}`);
  // The pattern wants a first digit from 1 to 9, so a count of 0 fails.
  await expect(discover.getByTestId('online-num')).toHaveText(/^在线人数: [1-9]\d*$/);
  await expect(discover.getByRole('button', { name: /^User / }).first()).toBeVisible();
  await expect.poll(() => matches.length).toBeGreaterThan(0);
  // The opening request carries no sex at all; an extra key in the body would fail this
  // comparison.
  expect(matches[0]).toEqual({ userCode: me });

  // a new user (registered as a man, no stored choice) is matched with women once the choice is read
  await discover.getByRole('button', { name: 'Reload' }).click();
  // The click returns before the request has gone out, so the newest body is polled until it
  // carries the choice. Here 1 asks for women, and after the popup is set to Man the same request
  // carries 0.
  await expect.poll(() => matches.at(-1)).toEqual({ userCode: me, sex: 1 });
  await discover.getByRole('button', { name: 'Gender to match' }).click();
  const popup = page.getByRole('dialog', { name: 'I want to match their gender' });
  await expect(popup).toBeVisible();
  await expect(popup.getByRole('radio', { name: 'Woman', exact: true })).toHaveAttribute('aria-checked', 'true');
  await expect(popup.getByRole('radio', { name: 'All' })).toBeDisabled();
  await popup.getByRole('radio', { name: 'Man', exact: true }).click();
  await expect(popup.getByRole('radio', { name: 'Man', exact: true })).toHaveAttribute('aria-checked', 'true');
  // A click aims at the middle of its target by default, where the popup could take it, so this
  // one lands 20 px in from the overlay's top left corner.
  await page
    .locator('.van-overlay')
    .last()
    .click({ position: { x: 20, y: 20 } });
  await expect(popup).toBeHidden();
  // The new choice is looked for in the next matching request, so one is asked for explicitly.
  await discover.getByRole('button', { name: 'Reload' }).click();
  await expect.poll(() => matches.at(-1)).toEqual({ userCode: me, sex: 0 });

  // the rings turn without end, so the tap does not wait for a still target
  const ring = discover.getByRole('button', { name: /^User / }).first();
  // Read before the tap, as the user page has to be compared with the ring that was tapped. A
  // label of "User 123" must lead to userCode=123 in the URL.
  const label = (await ring.getAttribute('aria-label'))!;
  await ring.click({ force: true });
  const profile = page.locator('[data-page="pages/Hx-LinkMan/user-profile/index"]');
  await expect(profile).toBeVisible();
  expect(page.url()).toContain(`userCode=${label.replace('User ', '')}`);
});

test('an owner entering the own room from 群聊派对 sits on seat 0; dissolving dismisses the room', async ({
  browser,
  request,
  baseURL,
}) => {
  const owner = await registerUser(request);
  // The room has to exist before the owner taps the party button, since the modal offers the
  // owner's own room.
  const groupCode = await ownRoom(request, owner, 'Room to enter');
  const page = await phoneOf(browser, owner);
  await page.getByRole('button', { name: 'Group chat party' }).click();
  const modal = page.getByRole('dialog').filter({ hasText: 'My voice room' });
  await expect(modal).toContainText('Room to enter');
  await modal.getByRole('button', { name: 'Enter the room' }).click();
  await expect(page.locator('[data-page="pages/Hx-Chat/chatAudio"]')).toBeVisible();
  // The conversation ID stands in the URL in encoded form, so the expected text is encoded too.
  expect(page.url()).toContain(encodeURIComponent(`GROUP${groupCode}`));
  // A separate SDK session of the same owner reads the seats from the IM server, so the check does
  // not depend on what the phone draws.
  const im = await sdkOf(request, baseURL!, owner);
  // The attribute is one JSON string compared as text, so the order of the keys and the number of
  // entries both matter. It is polled because the room page can be visible before the seat has
  // been written.
  await expect
    .poll(async () => (await im.getGroupAttributes({ groupID: groupCode, keyList: ['applyMic'] })).data.groupAttributes.applyMic)
    // the backend seated the owner when the room was made; entering appends one more entry on seat 0
    .toBe(
      JSON.stringify({
        data: [
          { userID: owner, status: 1, micNo: 0 },
          { userID: owner, status: 1, micNo: 0 },
        ],
      }),
    );
  await im.logout();

  // a minimised room's bubble floats over the pages and leads back
  await emitAppEvent(page, 'createMiniChatroom', { groupID: groupCode, avatar: '' });
  const bubble = page.getByRole('button', { name: '返回房间' });
  await expect(bubble).toBeVisible();
  await bubble.click();
  await expect(bubble).toHaveCount(0);
  await expect(page.locator('[data-page="pages/Hx-Chat/chatAudio"]:visible')).toBeVisible();

  // A second owner with a room and a phone of their own keeps the dissolving apart from the room
  // entered above.
  const other = await registerUser(request);
  await ownRoom(request, other, 'Room to dissolve');
  const second = await phoneOf(browser, other);
  await second.getByRole('button', { name: 'Group chat party' }).click();
  const dissolve = second.getByRole('dialog').filter({ hasText: 'Room to dissolve' });
  await dissolve.getByRole('button', { name: 'Dissolve a room' }).click();
  const { token } = await apiLogin(request, other);
  // Asks the backend what room the user still has. It is polled because the click does not wait
  // for the dissolving to finish; success is an answer whose studioInfo is null, not a missing
  // answer.
  const myRoom = async () => {
    const res = await request.get('/prod-api/hxapp/audio/getMyAudioRoom', { headers: { Authorization: `Bearer ${token}` } });
    return ((await res.json()) as { data?: unknown }).data;
  };
  await expect.poll(myRoom).toEqual({ studioInfo: null });
  // With no room left, the same button opens the party page instead of the modal.
  await second.getByRole('button', { name: 'Group chat party' }).click();
  await expect(second.locator('[data-page="pages/Hx-Discover/group-party/index"]')).toBeVisible();
});

test('a user without security questions is asked to set them once per fresh storage', async ({ browser, request }) => {
  const me = await registerUser(request);
  const context = await browser.newContext({ storageState: { cookies: [], origins: [] } });
  const page = await context.newPage();
  // The request listener must be in place before the login, so the context is built here and not
  // through phoneOf.
  const checks = bodiesOf(page, '/hxapp/user/checkingName');
  await page.goto('/?dev=1');
  await logInThroughForm(page, me);
  await expect(discoverTab(page)).toBeVisible();
  const prompt = page.getByRole('dialog').filter({ hasText: 'Set security' });
  await expect(prompt).toBeVisible();
  await expect(prompt).toContainText('For the security of your account, please set up security as soon as possible');
  // Exactly one check, for this user, may have been sent by the time the prompt shows.
  expect(checks).toEqual([{ userCode: me }]);
  // Cancelling sets no questions, so the prompt staying away later cannot be explained by the user
  // having answered it.
  await prompt.getByRole('button', { name: 'Cancel' }).click();
  await expect(prompt).toBeHidden();

  // Leaving the tab and coming back shows Discover again, which is the moment a repeated prompt
  // would appear.
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByRole('tab', { name: 'Find' }).click();
  await expect(discoverTab(page)).toBeVisible();
  // A hidden check passes at once when nothing has appeared yet, so a late prompt or request gets
  // 1.5 s to show itself first.
  await page.waitForTimeout(1500);
  await expect(prompt).toBeHidden();
  expect(checks).toHaveLength(1);
});
