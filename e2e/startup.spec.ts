/*
 * Follows the app from page load to a running session and through what can interrupt it. A start
 * fetches the configuration, settles an offered update, then either logs in again from the stored
 * record or shows the form. The tests steer this by holding, failing or rewriting requests before
 * the page loads, and by raising device events through the dev hooks on window. Storage carries
 * state across reloads, so many checks compare what is kept with what is wiped. The last tests run
 * two logged-in phones through a call.
 */
import { test, expect } from './fixtures';
import type { Page, Route } from '@playwright/test';
import { appStorageKeys, discoverTab, logInThroughForm, loginForm, registerUser, stored } from './session-helpers';

/**
 * The configuration request is the first lever of these tests: it is held to freeze the start,
 * aborted to play a dead backend, and rewritten to offer an update. The trailing star lets a query
 * string follow.
 */
const APP_INFO = '**/prod-api/hxapp/api/get*';
const AUTO_LOGIN = '**/prod-api/auth/auto-fim';
const INIT_ATTIRE = '**/prod-api/hxapp/attire/initAttire*';

/** Holds every request of a pattern until `release` is called. */
async function holdRequests(page: Page, pattern: string): Promise<{ release: () => void; seen: () => number }> {
  // The promise runs its callback at once, so release is set before it is returned; the
  // exclamation mark tells the compiler so. All held requests wait on this one promise, and
  // requests after the release pass straight through.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  let seen = 0;
  await page.route(pattern, async (route: Route) => {
    // Counted before the wait, so a test can tell that a request has arrived while it is still
    // held.
    seen += 1;
    await released;
    await route.continue();
  });
  // Handed out as a function because a plain number would stay at the value it had on return, 0.
  return { release, seen: () => seen };
}

test('a fresh profile waits on "Loading resource...", then shows the form without a re-login', async ({ page }) => {
  const autoLogins: string[] = [];
  // Listens before the page is opened, so a re-login attempt at the very start would be recorded
  // too.
  page.on('request', (req) => {
    if (req.url().includes('/auth/auto-fim')) autoLogins.push(req.url());
  });
  const config = await holdRequests(page, APP_INFO);
  await page.goto('/?dev=1');
  await expect(page.getByText('Loading resource...')).toBeVisible();
  // While the configuration is held, the start must not get as far as the form.
  await expect(loginForm(page).username).toHaveCount(0);
  config.release();
  await expect(loginForm(page).username).toBeVisible();
  await expect(page.getByText('Loading resource...')).toHaveCount(0);
  expect(autoLogins).toEqual([]);
  // Nothing is stored under the token key on a fresh profile, which is why no re-login was tried.
  expect(await stored(page, 'token')).toBeUndefined();
  // the launch sequence took the wake lock of an Android phone
  const wakeLock = await page.evaluate(() =>
    (window.hexloDev!.nativeCallLog as Array<{ call: string; args: unknown[] }>).some(
      (c) => c.call === 'WakeLock.acquire' && c.args[0] === 'ANY_NAME',
    ),
  );
  expect(wakeLock).toBe(true);
});

test('a new user logs in and reaches Discover; a reload logs in again by itself', async ({ page, request }) => {
  const userCode = await registerUser(request);
  await page.goto('/?dev=1');
  await logInThroughForm(page, userCode);
  await expect(discoverTab(page)).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Find' })).toHaveAttribute('aria-selected', 'true');
  // Kept as a snapshot, to be compared with the record that the automatic re-login writes after
  // the reload.
  const first = (await stored(page, 'token')) as { userInfo: { userID: string; token: string; loginKey: string } };
  expect(first.userInfo.userID).toBe(userCode);
  expect(await page.evaluate(() => window.hexloDev!.globalData.ready)).toBe(true);

  // Automatic re-login: the record is rewritten before the chat login, the spinner says so, and
  // the Discover tab waits for the level lists.
  const attire = await holdRequests(page, INIT_ATTIRE);
  // The hold was set after the first login, so it catches just the request of the second start;
  // the route stays in force across the reload.
  await page.reload();
  await expect(page.getByText('Logging in...')).toBeVisible();
  // Once this request is seen, the start has reached the level lists. With it held, the record can
  // be read while the Discover tab is still missing.
  await expect.poll(() => attire.seen()).toBe(1);
  const second = (await stored(page, 'token')) as typeof first;
  expect(second.userInfo.userID).toBe(userCode);
  // Both values must differ from the first login: the re-login replaces the token and the login
  // key as well, so the old record cannot simply have been left in place.
  expect(second.userInfo.token).not.toBe(first.userInfo.token);
  expect(second.userInfo.loginKey).not.toBe(first.userInfo.loginKey);
  await expect(discoverTab(page)).toHaveCount(0);
  attire.release();
  await expect(discoverTab(page)).toBeVisible();
  await expect(page.locator('[data-page="pages/Hx-Login/login"]')).toHaveCount(0);
});

test('a refused stored record shows the backend message, wipes storage and returns to the form', async ({ page }) => {
  // The page is opened first because localStorage belongs to an origin; the made-up record then
  // takes effect at the reload.
  await page.goto('/?dev=1');
  await expect(loginForm(page).username).toBeVisible();
  await page.evaluate(() => {
    // Writes in the form that the stored helper reads: JSON under the "hx:" prefix.
    const put = (k: string, v: unknown) => localStorage.setItem('hx:' + k, JSON.stringify(v));
    put('token', { expiresIn: 0, userInfo: { token: 't', userID: 'ghost', userSig: 's', loginKey: 'not-a-key' } });
    put('matchSex', '1');
    put('somethingElse', 'x');
  });
  await page.reload();
  await expect(page.getByText('Your login has expired, please log in again')).toBeVisible();
  await expect(loginForm(page).username).toBeVisible();
  // The helper sorts the keys, so the order here is alphabetical. The token and the unknown key
  // are gone, matchSex survives with its value, and the other two were not put there by this test.
  expect(await appStorageKeys(page)).toEqual(['hasReadProtocol', 'matchSex', 'msgFontSize']);
  expect(await stored(page, 'msgFontSize')).toBe('18px');
  expect(await stored(page, 'matchSex')).toBe('1');
  expect(await stored(page, 'hasReadProtocol')).toBe('');
});

test('a backend that does not answer offers Retry and Quit', async ({ page }) => {
  let configRequests = 0;
  // Aborting ends the request at once, so the notice comes without waiting for a timeout.
  await page.route(APP_INFO, (route) => {
    configRequests += 1;
    return route.abort('connectionrefused');
  });
  await page.goto('/?dev=1');
  const notice = page.getByText('Server connection failed, please check the network');
  await expect(notice).toBeVisible();
  await expect(page.getByText('Loading resource...')).toBeVisible();
  await page.getByRole('button', { name: 'Retry' }).click();
  // The page load makes the first request and the tap on Retry the second. It fails again, so the
  // notice must return.
  await expect.poll(() => configRequests).toBe(2);
  await expect(notice).toBeVisible();
  await page.getByRole('button', { name: 'Quit' }).click();
  await expect(page.getByText('Hexlo has been closed')).toBeVisible();
});

test('an unanswered automatic re-login shows the login error and returns to the form', async ({ page, request }) => {
  const userCode = await registerUser(request);
  await page.goto('/?dev=1');
  await logInThroughForm(page, userCode);
  await expect(discoverTab(page)).toBeVisible();
  // Blocked after the form login, so a valid record is stored and the reload meets the failure.
  // This is a missing answer, unlike the refusal above, which wipes the record.
  await page.route(AUTO_LOGIN, (route) => route.abort('connectionrefused'));
  await page.reload();
  await expect(page.getByText('Login failed, please try again later')).toBeVisible();
  await expect(loginForm(page).username).toBeVisible();
  // the record stays, so a later start tries again
  expect(await stored(page, 'token')).toMatchObject({ userInfo: { userID: userCode } });
});

test('losing the device network offers Quit and Confirm', async ({ page }) => {
  await page.goto('/?dev=1');
  await expect(loginForm(page).username).toBeVisible();
  await page.evaluate(() => window.hexloDev!.simulateNetworkStatus({ isConnected: false }));
  const notice = page.getByRole('dialog').filter({ hasText: 'The current device has no network or poor network' });
  await expect(notice).toBeVisible();
  // Confirm closes the notice and leaves the app where it was, on the form.
  await notice.getByRole('button', { name: 'Confirm' }).click();
  await expect(loginForm(page).username).toBeVisible();
  // The network returns in between, so the second loss is again a change from connected to
  // disconnected and brings up a new notice.
  await page.evaluate(() => window.hexloDev!.simulateNetworkStatus({ isConnected: true }));
  await page.evaluate(() => window.hexloDev!.simulateNetworkStatus({ isConnected: false }));
  await notice.getByRole('button', { name: 'Quit' }).click();
  await expect(page.getByText('Hexlo has been closed')).toBeVisible();
});

test('a second login elsewhere kicks the first session out with the reason', async ({ browser, request }) => {
  const userCode = await registerUser(request);
  // Two contexts have separate storage, so the second login acts as another device and does not
  // overwrite the first one's record.
  const first = await (await browser.newContext()).newPage();
  await first.goto('/?dev=1');
  await logInThroughForm(first, userCode);
  await expect(discoverTab(first)).toBeVisible();

  const second = await (await browser.newContext()).newPage();
  await second.goto('/?dev=1');
  await logInThroughForm(second, userCode);
  await expect(discoverTab(second)).toBeVisible();

  await expect(first.getByText('You get kicked off the line')).toBeVisible();
  await expect(first.getByText('Same account, multiple pages login')).toBeVisible();
  // only the notice: the first phone stays where it was
  await expect(discoverTab(first)).toBeVisible();
  // These contexts were made by the test itself and not by the page fixture, so it closes them
  // too.
  await first.context().close();
  await second.context().close();
});

test('a tapped notice push opens the Chat tab with the notice; other pushes do nothing', async ({ page, request }) => {
  const userCode = await registerUser(request);
  await page.goto('/?dev=1');
  await logInThroughForm(page, userCode);
  await expect(discoverTab(page)).toBeVisible();

  // Each of these two pushes lacks one condition: the first is tapped but has another title, the
  // second has the right title but was merely received.
  await page.evaluate(() => window.hexloDev!.firePush('click', { title: 'Something else', content: 'x' }));
  await page.evaluate(() => window.hexloDev!.firePush('receive', { title: '通知公告', content: 'x' }));
  await expect(discoverTab(page)).toBeVisible();

  // The Chat tab hears the event only once it is mounted, so open it once and come back.
  await page.evaluate(() => window.hexloDev!.navigateTo('/pages/Linkman-Conversation/index'));
  await page.evaluate(() => window.hexloDev!.navigateTo('/pages/Hx-Discover/index'));
  // The push's content becomes the notice title and its payload text the notice content, as the
  // two attributes checked below show.
  await page.evaluate(() =>
    window.hexloDev!.firePush('click', { title: '通知公告', content: 'Maintenance tonight', payload: { text: 'From 22:00' } }),
  );
  const chat = page.locator('[data-page="pages/Linkman-Conversation/index"]');
  await expect(chat).toBeVisible();
  // the list keeps the tapped notice without drawing it
  const list = chat.getByTestId('conversation-list');
  await expect(list).toHaveAttribute('data-notice-title', 'Maintenance tonight');
  await expect(list).toHaveAttribute('data-notice-content', 'From 22:00');
  await expect(chat.getByText('Maintenance tonight')).toHaveCount(0);
});

test('the middle button opens the publish page over the tab', async ({ page, request }) => {
  const userCode = await registerUser(request);
  await page.goto('/?dev=1');
  await logInThroughForm(page, userCode);
  await expect(discoverTab(page)).toBeVisible();
  await page.getByRole('button', { name: 'Publish' }).click();
  await expect(page.locator('[data-page="pages/Hx-Classroom/publish-dynamic/index"]')).toBeVisible();
});

test('the chat SDK going not-ready wipes storage and starts again at the form', async ({ page, request }) => {
  const userCode = await registerUser(request);
  await page.goto('/?dev=1');
  await logInThroughForm(page, userCode);
  await expect(discoverTab(page)).toBeVisible();
  await page.evaluate(() => {
    // Differs from the 18px seen after the refused login above, so finding 20px afterwards shows
    // the user's size was kept and not set back to that value.
    localStorage.setItem('hx:msgFontSize', JSON.stringify('20px'));
  });
  // the logout of the mine page ends in the SDK's not-ready report
  await page.evaluate(() => window.hexloDev!.logoutChat());
  await expect(loginForm(page).username).toBeVisible();
  expect(await stored(page, 'token')).toBeUndefined();
  expect(await stored(page, 'msgFontSize')).toBe('20px');
});

// ---- update check ----

const PACKAGE_PATH = '/prod-api/__e2e__/update-package.json';
/**
 * What the package route serves in place of a real package. Its version is the one the app must
 * show after an install.
 */
const NEW_PACKAGE = JSON.stringify({ version: '230162', versionCode: 159 });

/** Makes the configuration record of this page offer an update for Android. */
async function offerUpdate(
  page: Page,
  entry: { versionCount: string; isForce: string; url?: string; sha256?: string },
): Promise<void> {
  // The real configuration is fetched and just its version part replaced, so the rest of the start
  // runs on real data. Call this before opening the page, since the start asks for the
  // configuration.
  await page.route(APP_INFO, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: Record<string, unknown> };
    // Without a given address the package is on the same origin as the configuration request. The
    // foreign-origin test passes its own.
    const url = entry.url ?? new URL(PACKAGE_PATH, route.request().url()).href;
    // The resolved address comes after the spread, so it wins even where the entry has none.
    body.data.version = { android: { ...entry, url }, apple: { versionCount: '1', url: '', isForce: '0' } };
    await route.fulfill({ response, json: body });
  });
}

function installedVersion(page: Page): Promise<string | null> {
  return page
    .evaluate(() => {
      // The key lacks the "hx:" prefix, so the stored helper cannot read it. Null means nothing
      // has been recorded as installed, which the refused and cancelled updates rely on.
      const raw = localStorage.getItem('hexlo.platform.installedVersion');
      return raw ? (JSON.parse(raw) as { version: string }).version : null;
    })
    .catch(() => null); // the restart after the install may be navigating just now: asked again by the poll
}

test('a forced update downloads, installs and restarts on the new version', async ({ page }) => {
  // The offer has the same digits as the package version 230162, just with dots. After the install
  // the two must count as equal, or the app would offer the update again on each start.
  await offerUpdate(page, { versionCount: '2.3.0.1.6.2', isForce: '1' });
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  // The package is held back so that the download notice stays long enough to be seen.
  await page.route('**' + PACKAGE_PATH, async (route) => {
    await released;
    await route.fulfill({ contentType: 'application/json', body: NEW_PACKAGE });
  });
  await page.goto('/?dev=1');
  await expect(page.getByText('Ready to download...')).toBeVisible();
  release();
  await expect.poll(() => installedVersion(page)).toBe('230162');
  // started again: the same offer is not newer any more, so the form shows
  await expect(loginForm(page).username).toBeVisible();
  await expect(page.getByText('© 230162')).toBeVisible();
  // The running app must report the new version as well, not just the stored record.
  expect(await page.evaluate(() => window.hexloDev!.globalData.localVersion)).toBe('230162');
});

test('an unforced update asks first; Cancel starts without it', async ({ page }) => {
  // With isForce at "0" the user is asked, and the start waits behind the dialog until it is
  // answered.
  await offerUpdate(page, { versionCount: '3', isForce: '0' });
  await page.goto('/?dev=1');
  await expect(page.getByText('A new version has been found. Is it updated?')).toBeVisible();
  await expect(page.getByText('Loading resource...')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(loginForm(page).username).toBeVisible();
  expect(await installedVersion(page)).toBeNull();
});

test('a package whose checksum does not match is refused with the installation-failed notice', async ({ page }) => {
  // The checksum has the length of a SHA-256 digest in hex but does not belong to the package
  // served below, so the package arrives and is refused at the install.
  await offerUpdate(page, { versionCount: '230162', isForce: '1', sha256: '0'.repeat(64) });
  await page.route('**' + PACKAGE_PATH, (route) => route.fulfill({ contentType: 'application/json', body: NEW_PACKAGE }));
  await page.goto('/?dev=1');
  await expect(page.getByText('Installation failed, please try again later!')).toBeVisible();
  // Even a forced update does not lock the user out once its install has failed: the start goes on
  // to the form.
  await expect(loginForm(page).username).toBeVisible();
  expect(await installedVersion(page)).toBeNull();
});

test('a package from another origin is never downloaded', async ({ page }) => {
  const foreign: string[] = [];
  // Catches any request to the foreign host. Each would be noted and aborted, so the test needs no
  // such host to exist.
  await page.route('http://updates.invalid/**', (route) => {
    foreign.push(route.request().url());
    return route.abort();
  });
  await offerUpdate(page, { versionCount: '230162', isForce: '1', url: 'http://updates.invalid/pkg.json' });
  await page.goto('/?dev=1');
  await expect(page.getByText('Installation failed, please try again later!')).toBeVisible();
  await expect(loginForm(page).username).toBeVisible();
  // Checked after the form has appeared, when the update attempt is over. The refusal must come
  // before a request is made, not after the download.
  expect(foreign).toEqual([]);
});

test('a stalled download is tried once more, then offers Retry and Quit', async ({ page }) => {
  await offerUpdate(page, { versionCount: '230162', isForce: '1' });
  let tries = 0;
  // A route handler that neither answers nor aborts leaves the request hanging, so it is the app
  // that has to give up.
  await page.route('**' + PACKAGE_PATH, () => {
    tries += 1; // never answered
  });
  await page.goto('/?dev=1');
  // The longer timeout has to cover both tries, as the notice comes after the second one has
  // stalled too.
  await expect(
    page.getByText('Failed to download the upgrade package. Please check the network and try again later'),
  ).toBeVisible({
    timeout: 20000,
  });
  // One first try and one repeat; a third would mean the app keeps retrying without asking.
  expect(tries).toBe(2);
  await page.getByRole('dialog').getByRole('button', { name: 'Quit' }).click();
  await expect(page.getByText('Hexlo has been closed')).toBeVisible();
});

// ---- calls ----

test('a call rings the peer, and once answered both phones show the connected call', async ({ browser, request }) => {
  const callerCode = await registerUser(request);
  const calleeCode = await registerUser(request);
  const caller = await (await browser.newContext()).newPage();
  const callee = await (await browser.newContext()).newPage();
  // Both phones are fully logged in before the call is made, so that the peer is there to be rung.
  // The const assertion keeps each pair typed as a page and a code.
  for (const [page, code] of [
    [caller, callerCode],
    [callee, calleeCode],
  ] as const) {
    await page.goto('/?dev=1');
    await logInThroughForm(page, code);
    await expect(discoverTab(page)).toBeVisible();
  }
  // The callback is wrapped in a promise so that evaluate can return its answer. It reports that
  // the call is under way and arrives before the peer has accepted.
  const answer = await caller.evaluate(
    (userID) => new Promise((resolve) => window.hexloDev!.hxCall.call({ userID, callMediaType: 1 }, resolve)),
    calleeCode,
  );
  expect(answer).toEqual({ code: 0, msg: 'calling' });
  await expect(caller.getByText(`Calling ${calleeCode}...`)).toBeVisible();
  const sheet = callee.getByRole('dialog', { name: `${callerCode} invites you to a voice call` });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Accept' }).click();
  await expect(caller.getByRole('dialog', { name: `Connected with ${calleeCode}` })).toBeVisible();
  await expect(callee.getByRole('dialog', { name: `Connected with ${callerCode}` })).toBeVisible();
  // One side hangs up and the other side's call must end by itself.
  await caller.getByRole('button', { name: 'Hang up' }).click();
  await expect(callee.getByRole('button', { name: 'Hang up' })).toHaveCount(0);
  await caller.context().close();
  await callee.context().close();
});

test('a refused call tells the caller', async ({ browser, request }) => {
  const callerCode = await registerUser(request);
  const calleeCode = await registerUser(request);
  const caller = await (await browser.newContext()).newPage();
  const callee = await (await browser.newContext()).newPage();
  for (const [page, code] of [
    [caller, callerCode],
    [callee, calleeCode],
  ] as const) {
    await page.goto('/?dev=1');
    await logInThroughForm(page, code);
    await expect(discoverTab(page)).toBeVisible();
  }
  // Media type 2 makes this a video call, as the invitation's text shows; type 1 above was a voice
  // call. No callback is passed, since the outcome is read from the caller's screen.
  await caller.evaluate((userID) => window.hexloDev!.hxCall.call({ userID, callMediaType: 2 }), calleeCode);
  const sheet = callee.getByRole('dialog', { name: `${callerCode} invites you to a video call` });
  await sheet.getByRole('button', { name: 'Refuse' }).click();
  await expect(caller.getByText(`${calleeCode} refused the call`)).toBeVisible();
  // The refusal must also take down the calling notice, not just add a message beside it.
  await expect(caller.getByText(`Calling ${calleeCode}...`)).toHaveCount(0);
  await caller.context().close();
  await callee.context().close();
});
