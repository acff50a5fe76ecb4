// The Chat tab's notifier and applications between two phones: a muted group still sounds for a
// mention of the user but not for "@All", a chat hidden under another page is not the open chat, and
// agreeing to an application with a full friend list says so.
import { conversationIDOf } from '../protocol/conversation-id';
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { devOpen } from './helpers';
import { friends, newGroup, openConversation, phone, send, shownToasts } from './chat-helpers';
import { registerUser } from './session-helpers';

/**
 * Goes into `atUserList` where a user ID would otherwise stand, so one entry mentions the whole
 * group instead of a single member.
 */
const AT_ALL = '__kImSDK_MesssageAtALL__';

/**
 * Only entries whose source ends in `sound1.mp3` count, so another sound in the log cannot upset a
 * test. The count covers the whole log, which makes each expectation a running total and not the
 * plays since the last check.
 */
async function plays(page: Page): Promise<number> {
  return page.evaluate(
    () => (window.hexloDev!.audioPlayLog as Array<{ src: string }>).filter((p) => p.src.endsWith('sound1.mp3')).length,
  );
}

async function notifications(page: Page): Promise<Array<{ title: string; content: string }>> {
  // The JSON round trip turns the log into plain data before it leaves the browser, dropping what
  // JSON cannot hold, such as functions. `as never` only satisfies the declared return type;
  // nothing checks the entries' shape.
  return page.evaluate(() => JSON.parse(JSON.stringify(window.hexloDev!.localNotificationLog)) as never);
}

/** Sends a group text with mentions from the phone's own chat SDK, as its message input would. */
async function sendGroupMention(page: Page, groupID: string, text: string, atUserList: string[]): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the three values
  // travel as one array argument and are unpacked there.
  await page.evaluate(
    async ([to, body, at]) => {
      // Vue keeps the app instance on the element it is mounted to, which gives access to the SDK
      // object the running app itself uses, with its login already done.
      const root = document.querySelector('#app') as unknown as {
        __vue_app__: { config: { globalProperties: Record<string, unknown> } };
      };
      const im = root.__vue_app__.config.globalProperties.$HxIM as {
        createTextAtMessage(o: unknown): unknown;
        sendMessage(m: unknown): Promise<unknown>;
      };
      // Awaiting the send inside the page makes a rejected send fail the test here, not later as a
      // message that never came.
      await im.sendMessage(im.createTextAtMessage({ to, conversationType: 'GROUP', payload: { text: body, atUserList: at } }));
    },
    [groupID, text, atUserList] as const,
  );
}

async function testRoute(request: APIRequestContext, path: string, data: unknown): Promise<void> {
  const res = await request.post('/prod-api/__test__/' + path, { data });
  // Success is judged by `code` in the JSON body, not by the HTTP status, so a refused setup step
  // stops the test at once.
  expect((await res.json()).code).toBe(200);
}

test('a muted group sounds and notifies for a mention of the user, not for "@All"', async ({ browser, request }) => {
  const [a, b] = await friends(request);
  const groupID = await newGroup(request, b, [a]);
  const pageA = await phone(browser, a);
  const pageB = await phone(browser, b);
  // This is the step that mutes the group. It is written after the phone has started and no reload
  // follows, so the test relies on the app reading the key after this point.
  await pageA.evaluate((id) => localStorage.setItem('hx:groupMsgAudio' + id, 'true'), groupID);
  await pageA.getByRole('tab', { name: 'My' }).click();

  await sendGroupMention(pageB, groupID, '@All look here', [AT_ALL]);
  // The group's row takes the message, so the notifier has had it too.
  await pageA.getByRole('tab', { name: 'Chat' }).click();
  await expect(
    pageA.locator(`[data-conversation-id="${conversationIDOf('GROUP', groupID)}"]`).getByTestId('preview'),
  ).toContainText('@All look here');
  // Back to the tab where the first message was received, so the two halves of the test differ in
  // who is mentioned and not in what A is looking at.
  await pageA.getByRole('tab', { name: 'My' }).click();
  // These two checks read the logs once, without waiting. Zero means something only because the
  // row's preview was awaited first; straight after the send it would pass even with the message
  // still on its way.
  expect(await plays(pageA)).toBe(0);
  expect(await notifications(pageA)).toHaveLength(0);

  await sendGroupMention(pageB, groupID, '@you look here', [a]);
  await expect.poll(() => notifications(pageA).then((n) => n.length)).toBe(1);
  const [note] = await notifications(pageA);
  expect(note.title).toMatch(/^\[Group\]/);
  expect(note.content).toContain('@you look here');
  expect(await plays(pageA)).toBe(1);
});

test('a chat hidden under another page is not the open chat: its messages sound and notify', async ({ browser, request }) => {
  const [a, b] = await friends(request);
  const pageA = await phone(browser, a);
  const pageB = await phone(browser, b);
  await openConversation(pageA, conversationIDOf('C2C', b));
  await openConversation(pageB, conversationIDOf('C2C', a));

  await send(pageB, 'seen in the open chat');
  // Seeing the text in A's open chat proves delivery, so the zeros that follow mean silence and
  // not a message still to come.
  await expect(pageA.locator('[data-page="pages/Hx-Chat/chat"]:visible').getByText('seen in the open chat')).toBeVisible();
  expect(await plays(pageA)).toBe(0);
  expect(await notifications(pageA)).toHaveLength(0);

  await devOpen(pageA, '/pages/Hx-LinkMan/new-friend/new-friend');
  // The covering page must be up before B sends again. Otherwise the message could arrive while
  // the chat is still the open one, and the poll for a notification would run out.
  await expect(pageA.locator('[data-page="pages/Hx-LinkMan/new-friend/new-friend"]')).toBeVisible();
  await send(pageB, 'chat hidden below');
  await expect.poll(() => notifications(pageA).then((n) => n.length)).toBe(1);
  expect((await notifications(pageA))[0].content).toBe('chat hidden below');
  expect(await plays(pageA)).toBe(1);
});

test('agreeing to an application with a full friend list shows "好友数量已满" and keeps the application', async ({
  browser,
  request,
}) => {
  const a = await registerUser(request);
  const b = await registerUser(request);
  const page = await phone(browser, a);
  // The button, the toast and the accepted mark are looked up below by their Chinese wording.
  await page.evaluate(() => window.hexloDev!.setLocale('zh-Hans'));
  // A limit of 0 makes even a new account's list full, so no friends have to be created first.
  // Calling the same route without `limit`, as the end of the test does, lifts it.
  await testRoute(request, 'friendLimit', { userCode: a, limit: 0 });
  await testRoute(request, 'friendApplication', { from: b, to: a, wording: 'let us be friends' });

  await devOpen(page, '/pages/Hx-LinkMan/new-friend/new-friend');
  const newFriend = page.locator('[data-page="pages/Hx-LinkMan/new-friend/new-friend"]');
  const row = newFriend.locator(`[data-user-id="${b}"]`);
  await expect(row.getByText('let us be friends')).toBeVisible();
  await row.getByRole('button', { name: '同意' }).click();
  await expect.poll(() => shownToasts(page)).toContain('好友数量已满');
  // The button still being there shows the application was kept; once accepted, the row reads
  // "已同意".
  await expect(row.getByRole('button', { name: '同意' })).toBeVisible();

  // With the usual limit back, the same application goes through.
  await testRoute(request, 'friendLimit', { userCode: a });
  await row.getByRole('button', { name: '同意' }).click();
  await expect(row.getByText('已同意')).toBeVisible();
});

test('the dev menu sends the logged-in user a system notice, which lights the Discover bell', async ({ browser, request }) => {
  const a = await registerUser(request);
  const page = await phone(browser, a);
  // Checked before the notice is sent, so the dot seen later can only have come after it.
  await expect(page.getByTestId('notice-dot')).toHaveCount(0);
  await page.getByRole('button', { name: 'DEV' }).click();
  await page.locator('[data-dev-action="systemNotice: to me"]').click();
  await expect(page.getByTestId('notice-dot')).toBeVisible();
  // The menu is opened again to check that it also offers the friend application; that item is
  // only looked at, so none is sent.
  await page.getByRole('button', { name: 'DEV' }).click();
  await expect(page.locator('[data-dev-action="friendApplication: from hexlo_hello"]')).toBeVisible();
});
