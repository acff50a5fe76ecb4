// Steps of the chat browser tests: accounts and their backend sessions, a phone logged in through the
// form, the chat screen's parts, and the chat SDK of a user driven from the test itself.
import { conversationIDOf, parseConversationID } from '../protocol/conversation-id';
import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import WebSocket from 'ws';
import { create } from '../src/platform/im';
import type { MessageRecord } from '../protocol/im';
import { devOpen } from './helpers';
import { discoverTab, logInThroughForm, PASSWORD, registerUser } from './session-helpers';

export interface Session {
  token: string;
  txKey: string;
}

export async function apiLogin(request: APIRequestContext, userCode: string): Promise<Session> {
  const res = await request.post('/prod-api/auth/login-fim', { data: { userCode, password: PASSWORD, cid: '', device: {} } });
  const body = (await res.json()) as { code: number; msg?: string; data: Session };
  expect(body.code, body.msg).toBe(200);
  return body.data;
}

/** A backend call with the user's bearer; answers the reply's body. */
export async function backendCall<T = unknown>(
  request: APIRequestContext,
  token: string,
  path: string,
  data: unknown,
): Promise<{ code: number; msg?: string } & T> {
  const res = await request.post('/prod-api' + path, { data, headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()) as { code: number; msg?: string } & T;
}

/** Makes `from` follow `to` (a friend entry in the chat cloud; both ways once both follow). */
export async function follow(request: APIRequestContext, from: string, to: string): Promise<void> {
  const { token } = await apiLogin(request, from);
  const body = await backendCall(request, token, '/square/friends/addFriends', { friendsCode: to });
  expect(body.code, body.msg).toBe(200);
}

/** Two new users who follow each other, so the chat cloud has them as friends. */
export async function friends(request: APIRequestContext): Promise<[string, string]> {
  const a = await registerUser(request);
  const b = await registerUser(request);
  await follow(request, a, b);
  await follow(request, b, a);
  return [a, b];
}

/** An ordinary group made by `owner` at the backend with the listed members; answers its group ID. */
export async function newGroup(
  request: APIRequestContext,
  owner: string,
  members: string[],
  applyJoinOption: 'FreeAccess' | 'NeedPermission' = 'FreeAccess',
): Promise<string> {
  const { token } = await apiLogin(request, owner);
  const body = await backendCall<{ data: { groupCode: string } }>(request, token, '/hxapp/group/addGroup', {
    name: 'g' + owner.slice(-6),
    ownerCode: owner,
    applyJoinOption,
    memberList: members.map((memberCode) => ({ memberCode })),
  });
  expect(body.code, body.msg).toBe(200);
  return body.data.groupCode;
}

/** The chat SDK logged in as a user, outside any browser. */
export async function sdkOf(request: APIRequestContext, baseURL: string, userCode: string): Promise<ReturnType<typeof create>> {
  const { txKey } = await apiLogin(request, userCode);
  const im = create({ SDKAppID: 1, server: baseURL.replace(/^http/, 'ws') + '/im', WebSocket });
  await im.login({ userID: userCode, userSig: txKey });
  return im;
}

export async function phone(browser: Browser, userCode: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/?dev=1');
  await logInThroughForm(page, userCode);
  await expect(discoverTab(page)).toBeVisible();
  return page;
}

/** The chat page on top (a chat opened over another leaves that one hidden below). */
export function chatPage(page: Page) {
  return page.locator('[data-page="pages/Hx-Chat/chat"]:visible');
}

/** Opens a chat through the dev link; `conversationID` is "C2C…", "GROUP…" or "@IM#SYSTEM". */
export async function openConversation(page: Page, conversationID: string): Promise<void> {
  const type = parseConversationID(conversationID)?.type ?? conversationID;
  await devOpen(
    page,
    `/pages/Hx-Chat/chat?conversationID=${encodeURIComponent(conversationID)}&type=${encodeURIComponent(type)}`,
  );
  await expect(chatPage(page)).toBeVisible();
  // A group chat opens with its notice, which the user closes first.
  if (type === 'GROUP') {
    await page.getByRole('dialog').filter({ hasText: 'Group announcement' }).getByRole('button', { name: 'Confirm' }).click();
  }
}

/** Two new friends, each logged in on a phone of their own with the chat with the other open. */
export async function friendsChatting(
  browser: Browser,
  request: APIRequestContext,
): Promise<{ a: string; b: string; pageA: Page; pageB: Page }> {
  const [a, b] = await friends(request);
  const pageA = await phone(browser, a);
  const pageB = await phone(browser, b);
  await openConversation(pageA, conversationIDOf('C2C', b));
  await openConversation(pageB, conversationIDOf('C2C', a));
  return { a, b, pageA, pageB };
}

export function rows(page: Page) {
  return chatPage(page).locator('[data-anchor-row]');
}

export function textInput(page: Page) {
  return chatPage(page).getByPlaceholder('Say something');
}

export async function send(page: Page, text: string): Promise<void> {
  await textInput(page).fill(text);
  await chatPage(page).getByRole('button', { name: 'Send', exact: true }).click();
}

/** Sends an app event as another page of the app would (a picker, the message actions). */
export async function emitAppEvent(page: Page, name: string, payload: unknown): Promise<void> {
  await page.evaluate(([n, p]) => window.hexloDev!.emitAppEvent(n, p), [name, payload] as const);
}

/** Calls the phone's own chat SDK, as a screen of the app would; answers the reply as plain data. */
export async function callPageSdk<T = unknown>(page: Page, method: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    async ([name, params]) => {
      const root = document.querySelector('#app') as unknown as {
        __vue_app__: { config: { globalProperties: Record<string, unknown> } };
      };
      const im = root.__vue_app__.config.globalProperties.$HxIM as Record<string, (...a: unknown[]) => Promise<unknown>>;
      const reply = await im[name](...params);
      return JSON.parse(JSON.stringify(reply ?? null)) as unknown;
    },
    [method, args] as const,
  ) as Promise<T>;
}

/** The conversation's latest messages as the phone's chat SDK holds them. */
export async function sdkMessages(page: Page, conversationID: string): Promise<MessageRecord[]> {
  const reply = await callPageSdk<{ data: { messageList: MessageRecord[] } }>(page, 'getMessageList', {
    conversationID,
    count: 15,
  });
  return reply.data.messageList;
}

/** Toasts shown so far. */
export async function shownToasts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window.hexloDev!.ui.log as Array<{ kind: string; title: string }>).filter((e) => e.kind === 'toast').map((e) => e.title),
  );
}
