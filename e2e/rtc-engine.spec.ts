// The audio engine on phones with the browser's fake microphone: the owner is heard by listeners,
// volume reports follow speech and mute, and departures and exits carry their reasons.
import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { test } from './fixtures';
import { fakeMediaLaunch } from './fake-media';
import { apiLogin, backendCall, callPageSdk } from './chat-helpers';
import { discoverTab, logInThroughForm, registerUser } from './session-helpers';
import { RTC_WARNING } from '../src/platform/rtc/types';

// Set at file level because launch options belong to the browser a worker starts, so both tests
// share one browser with the fake microphone.
test.use({ launchOptions: fakeMediaLaunch() });

/**
 * Events stand in order of arrival. The time is performance.now() of the page that logged it, so
 * compare times within one phone, not between two.
 */
interface EngineLog {
  events: Array<{ event: string; record: unknown; at: number }>;
}

/**
 * The engine lives on the page's window because an instance with methods cannot be returned
 * through page.evaluate. Later evaluate calls in the tests reach the same instance and log by
 * these names.
 */
declare global {
  interface Window {
    rtcLog?: EngineLog;
    rtcInstance?: Record<string, (...args: unknown[]) => void>;
    rtcModule?: Record<string, unknown> & { createInstance(): unknown; destroyInstance(i?: unknown): void };
  }
}

/**
 * A context of its own gives each phone separate storage and so a separate login. Granting the
 * permissions here keeps a permission prompt from holding up the engine.
 */
async function phoneOf(browser: Browser, userCode: string): Promise<Page> {
  const context = await browser.newContext({ permissions: ['microphone', 'camera'] });
  const page = await context.newPage();
  await page.goto('/?dev=1');
  await logInThroughForm(page, userCode);
  // The login has to be through before a phone is handed out, since enter reads the user ID and
  // signature from the app's globalData.
  await expect(discoverTab(page)).toBeVisible();
  return page;
}

/** A new engine instance that records every event and, like the host, owners send on entry. */
async function enter(page: Page, groupCode: string, isOwner: boolean): Promise<void> {
  await page.evaluate(
    async ([group, owner]) => {
      const module = (await window.hexloDev!.loadAudioEngine()) as NonNullable<Window['rtcModule']>;
      window.rtcModule = module;
      // The old instance is destroyed before its successor exists, which is what reopening a room
      // relies on. On a phone's first entry there is none, and the step is skipped.
      if (window.rtcInstance) module.destroyInstance(window.rtcInstance);
      const instance = module.createInstance() as NonNullable<Window['rtcInstance']>;
      window.rtcInstance = instance;
      // Each entry starts an empty log. The handlers below keep hold of this very object, so a
      // late event of a destroyed instance would land in the old log and not be counted here.
      const log: EngineLog = (window.rtcLog = { events: [] });
      for (const event of [
        'onWarning',
        'onError',
        'onEnterRoom',
        'onExitRoom',
        'onRemoteUserEnterRoom',
        'onRemoteUserLeaveRoom',
        'onUserAudioAvailable',
        'onUserVoiceVolume',
      ]) {
        // The handlers are attached before enterRoom is called, so the result of the entry cannot
        // slip past them.
        instance.on(event, (record: unknown) => {
          log.events.push({ event, record, at: performance.now() });
          // A positive record means the entry succeeded; sending and volume reports wait for that.
          // The 300 given below is the report interval in milliseconds, which the gap checks of
          // the first test depend on.
          if (event === 'onEnterRoom' && (record as number) > 0) {
            if (owner) instance.startLocalAudio();
            instance.enableAudioVolumeEvaluation(300);
          }
        });
      }
      const { userInfo, appInfo } = window.hexloDev!.globalData as {
        userInfo: { userID: string; userSig: string };
        appInfo: { sdkAppId: number };
      };
      // The room number is the group code without its first character: a code like "g1024" gives
      // 1024. A code with anything but digits after that character would give NaN.
      instance.enterRoom(
        { roomId: Number(group.slice(1)), userId: userInfo.userID, sdkAppId: appInfo.sdkAppId, userSig: userInfo.userSig },
        (module.RTCAppScene as { RTCAppSceneAudioCall: number }).RTCAppSceneAudioCall,
      );
    },
    [groupCode, isOwner] as const,
  );
  // Waits for exactly one entry result of either sign, so a refused entry fails at once on the
  // next line instead of running into the poll's timeout.
  await expect.poll(() => eventsOf(page, 'onEnterRoom')).toEqual([expect.any(Number)]);
  expect(((await eventsOf(page, 'onEnterRoom'))[0] as number) > 0).toBe(true);
}

/**
 * Gives the records alone, oldest first, and an empty list while the phone has no log yet.
 */
function eventsOf(page: Page, event: string): Promise<unknown[]> {
  return page.evaluate((e) => (window.rtcLog?.events ?? []).filter((x) => x.event === e).map((x) => x.record), event);
}

/** The latest volume of a user in the phone's reports. */
async function volumeOf(page: Page, userId: string): Promise<number> {
  const reports = (await eventsOf(page, 'onUserVoiceVolume')) as Array<{
    userVolumes: Array<{ userId: string; volume: number }>;
  }>;
  // -1 stands for no report so far, or a last report that does not list the user; 0 means listed
  // but silent. The mute checks expect 0, so a user missing from the report cannot pass for a
  // muted one.
  return reports.at(-1)?.userVolumes.find((v) => v.userId === userId)?.volume ?? -1;
}

/**
 * Sets the room up through the backend alone, before a phone opens. Each member joins with their
 * own token, and the returned group code is what enter turns into the room number.
 */
async function voiceRoom(request: APIRequestContext, owner: string, members: string[]): Promise<string> {
  const { token } = await apiLogin(request, owner);
  const made = await backendCall<{ data: { studioInfo: { groupCode: string; studioCode: string } } }>(
    request,
    token,
    '/hxapp/audio/addAudioRoom',
    {
      studioName: 'rtc room',
      faceUrl: '',
      introduction: '',
      notification: '',
      backgroundUrl: '',
      applyJoinOption: 'FreeAccess',
      password: '',
    },
  );
  // The backend's message is passed along so that a failure shows why the request was refused, not
  // just the code.
  expect(made.code, made.msg).toBe(200);
  const { groupCode, studioCode } = made.data.studioInfo;
  for (const userCode of members) {
    const session = await apiLogin(request, userCode);
    const joined = await backendCall(request, session.token, '/hxapp/audio/addAudioMember', {
      studioCode,
      groupCode,
      userCode,
      password: '',
    });
    expect(joined.code, joined.msg).toBe(200);
  }
  return groupCode;
}

test('a listener hears the owner; volumes follow speech and mute; departures and exits carry their reasons', async ({
  browser,
  request,
}) => {
  // Three logins in a row and a wait of up to 15 s for the closed phone need more than the usual
  // test time.
  test.setTimeout(150_000);
  const [owner, listener, third] = [await registerUser(request), await registerUser(request), await registerUser(request)];
  const groupCode = await voiceRoom(request, owner, [listener, third]);
  const [ownerPhone, listenerPhone, thirdPhone] = [
    await phoneOf(browser, owner),
    await phoneOf(browser, listener),
    await phoneOf(browser, third),
  ];
  await enter(ownerPhone, groupCode, true);
  await enter(listenerPhone, groupCode, false);
  await enter(thirdPhone, groupCode, false);

  // The listener's remote track carries sound within 2 s of the owner's audio turning up.
  await expect.poll(() => eventsOf(listenerPhone, 'onUserAudioAvailable')).toContainEqual({ userId: owner, available: true });
  await expect.poll(() => volumeOf(listenerPhone, owner), { timeout: 2000 }).toBeGreaterThan(10);
  await expect.poll(() => volumeOf(ownerPhone, owner)).toBeGreaterThan(10);
  await expect.poll(() => volumeOf(thirdPhone, owner), { timeout: 2000 }).toBeGreaterThan(10);
  // Counts just the reports of a fresh 2 s window, starting at the present length of the log. At
  // one per 300 ms about six or seven arrive, which makes five or six gaps.
  const reportTimes = await listenerPhone.evaluate(async () => {
    const from = window.rtcLog!.events.length;
    await new Promise((r) => setTimeout(r, 2000));
    return window
      .rtcLog!.events.slice(from)
      .filter((e) => e.event === 'onUserVoiceVolume')
      .map((e) => e.at);
  });
  // Dropping the first time lines each report up with the one before it: times 100, 400 and 710
  // give gaps of 300 and 310.
  const gaps = reportTimes.slice(1).map((t, i) => t - reportTimes[i]);
  expect(gaps.length).toBeGreaterThanOrEqual(5);
  for (const gap of gaps) expect(gap).toBeGreaterThan(200);
  for (const gap of gaps) expect(gap).toBeLessThan(450);
  // Takes the last five reports and compares their minimum, so a single drop-out in the speech
  // fails. A report without the owner would throw here.
  const lastFive = await listenerPhone.evaluate(
    (o) =>
      window
        .rtcLog!.events.filter((e) => e.event === 'onUserVoiceVolume')
        .slice(-5)
        .map(
          (e) =>
            (e.record as { userVolumes: Array<{ userId: string; volume: number }> }).userVolumes.find((v) => v.userId === o)!
              .volume,
        ),
    owner,
  );
  expect(Math.min(...lastFive)).toBeGreaterThan(10);

  // Mute silences the owner for everyone within a second; unmuted, the sound is back.
  await ownerPhone.evaluate(() => window.rtcInstance!.muteLocalAudio(true));
  await expect.poll(() => volumeOf(listenerPhone, owner), { timeout: 1000 }).toBe(0);
  await expect.poll(() => volumeOf(ownerPhone, owner), { timeout: 1000 }).toBe(0);
  await ownerPhone.evaluate(() => window.rtcInstance!.muteLocalAudio(false));
  await expect.poll(() => volumeOf(listenerPhone, owner), { timeout: 2000 }).toBeGreaterThan(10);

  // Leaving on request: reason 0 for the peers, 0 for the one who left.
  await thirdPhone.evaluate(() => window.rtcInstance!.exitRoom());
  await expect.poll(() => eventsOf(thirdPhone, 'onExitRoom')).toEqual([0]);
  // The whole list is compared, so a second or doubled departure would fail as well.
  for (const p of [ownerPhone, listenerPhone])
    await expect.poll(() => eventsOf(p, 'onRemoteUserLeaveRoom')).toEqual([{ userId: third, reason: 0 }]);

  // A reopened room (a new instance replacing the old one) is no departure, and it hears again.
  await enter(listenerPhone, groupCode, false);
  // Entering again emptied the listener's log, so this volume must come from the new instance and
  // cannot be a leftover report.
  await expect.poll(() => volumeOf(listenerPhone, owner), { timeout: 3000 }).toBeGreaterThan(10);
  expect(await eventsOf(ownerPhone, 'onRemoteUserLeaveRoom')).toEqual([{ userId: third, reason: 0 }]);

  // A phone that closes departs with reason 1 once the grace time is over.
  await enter(thirdPhone, groupCode, false);
  // Closing the context ends the page without exitRoom, so the peers get no departure on request.
  // The owner's log has run since the first entry and therefore shows both departures in order.
  await thirdPhone.context().close();
  await expect
    .poll(() => eventsOf(ownerPhone, 'onRemoteUserLeaveRoom'), { timeout: 15_000 })
    .toEqual([
      { userId: third, reason: 0 },
      { userId: third, reason: 1 },
    ]);

  // Removed by the backend: the listener's engine exits with 1, the owner sees reason 2.
  const { token } = await apiLogin(request, owner);
  const kicked = await backendCall(request, token, '/hxapp/audio/deleteAudioMember', { groupCode, userCode: listener });
  expect(kicked.code, kicked.msg).toBe(200);
  // The listener's log began anew with the second entry, so this exit is the sole one in it.
  await expect.poll(() => eventsOf(listenerPhone, 'onExitRoom'), { timeout: 5000 }).toEqual([1]);
  // Looks for one entry among several, because the owner's log already holds the third user's two
  // departures.
  await expect.poll(() => eventsOf(ownerPhone, 'onRemoteUserLeaveRoom')).toContainEqual({ userId: listener, reason: 2 });

  // The room dismissed: the owner's engine exits with 2.
  await callPageSdk(ownerPhone, 'dismissGroup', groupCode);
  await expect.poll(() => eventsOf(ownerPhone, 'onExitRoom'), { timeout: 5000 }).toEqual([2]);
});

test('two seated speakers hear each other and a listener hears both; an unseated member may not send', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const [owner, speaker, listener] = [await registerUser(request), await registerUser(request), await registerUser(request)];
  const groupCode = await voiceRoom(request, owner, [speaker, listener]);
  const [ownerPhone, speakerPhone, listenerPhone] = [
    await phoneOf(browser, owner),
    await phoneOf(browser, speaker),
    await phoneOf(browser, listener),
  ];
  // The seat list is a JSON string under one group attribute, written before anybody enters. It
  // names the speaker alone; the owner sends without being listed, and the listener stays
  // unseated.
  await callPageSdk(ownerPhone, 'setGroupAttributes', {
    groupID: groupCode,
    groupAttributes: { applyMic: JSON.stringify({ data: [{ userID: speaker, status: 1, micNo: 1 }] }) },
  });
  for (const [page, isOwner] of [
    [ownerPhone, true],
    [speakerPhone, false],
    [listenerPhone, false],
  ] as const)
    await enter(page, groupCode, isOwner);
  // enter starts the microphone for the owner only, so the other two ask for it themselves: the
  // speaker with a seat, the listener without.
  await speakerPhone.evaluate(() => window.rtcInstance!.startLocalAudio());
  await listenerPhone.evaluate(() => window.rtcInstance!.startLocalAudio());

  // One refused attempt must give one warning. The code is compared exactly, the wording is left
  // open.
  await expect
    .poll(() => eventsOf(listenerPhone, 'onWarning'))
    .toEqual([{ code: RTC_WARNING.NOT_SEATED, message: expect.any(String) }]);
  await expect.poll(() => volumeOf(ownerPhone, speaker), { timeout: 5000 }).toBeGreaterThan(10);
  await expect.poll(() => volumeOf(speakerPhone, owner), { timeout: 5000 }).toBeGreaterThan(10);
  for (const user of [owner, speaker])
    await expect.poll(() => volumeOf(listenerPhone, user), { timeout: 5000 }).toBeGreaterThan(10);
  // Checked last, when the other voices have already come through. 0 means the owner's report
  // lists the listener as silent; -1 would mean the listener is not listed.
  expect(await volumeOf(ownerPhone, listener)).toBe(0);
});
