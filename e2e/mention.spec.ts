// Mentions by picking: a lone "@" in a group opens the member picker page; the tick hands the choice
// back to that chat's input, whose send carries the mentioned user IDs.
import { conversationIDOf } from '../protocol/conversation-id';
import { test, expect } from './fixtures';
import type { APIRequestContext } from '@playwright/test';
import type { MessageRecord } from '../protocol/im';
import { registerUser } from './session-helpers';
import { chatPage, newGroup, openConversation, phone, sdkOf, textInput } from './chat-helpers';

const MENTION_PAGE = '[data-page="pages/Hx-Chat/at-member/at-member"]';
/**
 * This string is compared exactly with the sent atUserList, so its spelling, triple s included,
 * must stay as it is.
 */
const AT_ALL = '__kImSDK_MesssageAtALL__';

/**
 * Rebuilds the nickname the test accounts are expected to carry: "n" and the last ten characters
 * of the code, so "abcdefghijkl" gives "ncdefghijkl".
 */
function nickOf(userCode: string): string {
  return 'n' + userCode.slice(-10);
}

/**
 * Reads the group as one of its members through a separate SDK session, so the result shows what
 * was delivered and not what the sender's page holds. It takes the last text message among the 15
 * fetched, skipping other kinds such as group tips.
 */
async function lastGroupMessage(
  request: APIRequestContext,
  baseURL: string,
  user: string,
  groupID: string,
): Promise<MessageRecord> {
  const im = await sdkOf(request, baseURL, user);
  try {
    const reply = await im.getMessageList({ conversationID: conversationIDOf('GROUP', groupID), count: 15 });
    return reply.data.messageList.filter((m: MessageRecord) => m.type === 'IMTextElem').at(-1)!;
  } finally {
    // Callers poll this function, and each round logs in anew; the finally block ends that session
    // even when the fetch throws.
    await im.logout();
  }
}

test('two members picked give "@nick1@nick2  " and both IDs; select all gives "@All  "; back changes nothing', async ({
  browser,
  request,
  baseURL,
}) => {
  const owner = await registerUser(request);
  const [m1, m2] = [await registerUser(request), await registerUser(request)];
  const groupID = await newGroup(request, owner, [m1, m2]);
  const page = await phone(browser, owner);
  await openConversation(page, conversationIDOf('GROUP', groupID));
  const mention = page.locator(MENTION_PAGE);
  const tick = mention.locator('.hx-header-bar__submit');

  // Back: nothing is handed over.
  await textInput(page).fill('@');
  await expect(mention).toBeVisible();
  await expect(mention.getByText('Select group member')).toBeVisible();
  await mention.getByRole('button', { name: 'back' }).click();
  await expect(mention).toBeHidden();
  await expect(textInput(page)).toHaveValue('@');

  // Emptying the field first makes the next "@" a fresh change from nothing to a lone "@", as the
  // page's opening requires.
  await textInput(page).fill('');
  await textInput(page).fill('@');
  await expect(mention).toBeVisible();
  // With nobody chosen there is no tick at all, so an empty choice cannot be handed back.
  await expect(tick).toHaveCount(0);
  for (const member of [m1, m2]) await mention.locator(`[data-person="${member}"]`).click();
  await tick.click();
  await expect(mention).toBeHidden();
  // The nicknames follow each other without a space, in the order of the clicks, and two spaces
  // close the whole group.
  await expect(textInput(page)).toHaveValue(`@${nickOf(m1)}@${nickOf(m2)}  `);
  // Typing key by key adds to the mention already in the field; fill would replace it.
  await textInput(page).pressSequentially('hi both');
  await chatPage(page).getByRole('button', { name: 'Send', exact: true }).click();
  await expect.poll(async () => (await lastGroupMessage(request, baseURL!, m1, groupID)).atUserList).toEqual([m1, m2]);

  await textInput(page).fill('@');
  await expect(mention).toBeVisible();
  await mention.getByRole('checkbox', { name: 'All' }).click();
  await tick.click();
  await expect(textInput(page)).toHaveValue('@All  ');
  await textInput(page).pressSequentially('hi all');
  await chatPage(page).getByRole('button', { name: 'Send', exact: true }).click();
  // Until the new message arrives, the last text is still the earlier one with [m1, m2], so this
  // has to be polled. Choosing all sends the single marker and no member IDs.
  await expect.poll(async () => (await lastGroupMessage(request, baseURL!, m2, groupID)).atUserList).toEqual([AT_ALL]);
});
