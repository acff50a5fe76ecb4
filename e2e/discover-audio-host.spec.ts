// The Discover tab's audio engine host driving the real engine on phones with the browser's fake
// microphone, through the seat grid's app events: the owner sends on entry and the listener's host
// reports the owner speaking; the listener's exit clears its busy flag at once and the owner's host
// reports the departure.
import { expect, type Browser, type Page } from '@playwright/test';
import { test } from './fixtures';
import { fakeMediaLaunch } from './fake-media';
import { apiLogin, backendCall, emitAppEvent } from './chat-helpers';
import { discoverTab, logInThroughForm, registerUser } from './session-helpers';

test.use({ launchOptions: fakeMediaLaunch() });

declare global {
  interface Window {
    hostReplies?: Array<{ event: string; payload: unknown }>;
  }
}

async function phoneOf(browser: Browser, userCode: string): Promise<Page> {
  const context = await browser.newContext({ permissions: ['microphone'] });
  const page = await context.newPage();
  await page.goto('/?dev=1');
  await logInThroughForm(page, userCode);
  await expect(discoverTab(page)).toBeVisible();
  await page.waitForFunction(() => typeof window.hexloDev?.audioHostReplies === 'function');
  await page.evaluate(() => {
    window.hostReplies = [];
    window.hexloDev!.audioHostReplies((event: string, payload: unknown) => window.hostReplies!.push({ event, payload }));
  });
  return page;
}

/** What the seat grid sends when it shows the room: the busy flag, then the entry command. */
async function enterThroughHost(page: Page, groupCode: string, isOwner: boolean): Promise<void> {
  const state = await page.evaluate(() => {
    const g = window.hexloDev!.globalData as {
      chatAudioIsBusy: boolean;
      userInfo: { userID: string; userSig: string };
      appInfo: { sdkAppId: number };
    };
    g.chatAudioIsBusy = true;
    return { userId: g.userInfo.userID, userSig: g.userInfo.userSig, sdkAppId: g.appInfo.sdkAppId };
  });
  await emitAppEvent(page, 'rtc_enterRoom', { param: { roomId: Number(groupCode.slice(1)), ...state }, appScene: 2, isOwner });
}

const replies = (page: Page, event: string) =>
  page.evaluate((e) => (window.hostReplies ?? []).filter((r) => r.event === e).map((r) => r.payload), event);

async function loudest(page: Page, userId: string): Promise<number> {
  const reports = (await replies(page, 'c_onUserVoiceVolume')) as Array<{
    userVolumes: Array<{ userId: string; volume: number }>;
  }>;
  return Math.max(-1, ...reports.slice(-5).map((r) => r.userVolumes.find((v) => v.userId === userId)?.volume ?? -1));
}

test('the host enters through the seat grid’s command, the owner is heard, and an exit is reported', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const owner = await registerUser(request);
  const listener = await registerUser(request);
  const { token } = await apiLogin(request, owner);
  const made = await backendCall<{ data: { studioInfo: { groupCode: string; studioCode: string } } }>(
    request,
    token,
    '/hxapp/audio/addAudioRoom',
    {
      studioName: 'host room',
      applyJoinOption: 'FreeAccess',
      password: '',
    },
  );
  expect(made.code, made.msg).toBe(200);
  const { groupCode, studioCode } = made.data.studioInfo;
  const session = await apiLogin(request, listener);
  const joined = await backendCall(request, session.token, '/hxapp/audio/addAudioMember', {
    studioCode,
    groupCode,
    userCode: listener,
    password: '',
  });
  expect(joined.code, joined.msg).toBe(200);

  const ownerPhone = await phoneOf(browser, owner);
  const listenerPhone = await phoneOf(browser, listener);
  await enterThroughHost(ownerPhone, groupCode, true);
  await enterThroughHost(listenerPhone, groupCode, false);

  // the owner sends as soon as the entry succeeds; the listener's host passes the volume reports on
  await expect.poll(() => loudest(listenerPhone, owner), { timeout: 20_000 }).toBeGreaterThan(10);

  await emitAppEvent(listenerPhone, 'rtc_exitRoom', undefined);
  expect(await listenerPhone.evaluate(() => (window.hexloDev!.globalData as { chatAudioIsBusy: boolean }).chatAudioIsBusy)).toBe(
    false,
  );
  await expect
    .poll(() => replies(ownerPhone, 'c_onRemoteUserLeaveRoom'), { timeout: 15_000 })
    .toContainEqual({ userId: listener, reason: 0 });
});
