// The gift panel against the real local peers: rows by count, the checks before a give, one request
// per double tap, the give with its animation, toast, balance and announcement, refusals that change
// nothing, and the blind box's second toast and animation 2000 ms later.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing/test-server';
import { loggedInClient, type TestClient } from '../../../server/testing/chat-clients';
import { until } from '../../../server/testing/until';
import { GiftStore } from '../../../server/backend/gift-store';
import { clearUiLog, uiLog } from '@/platform/app/ui';
import { installAppState, pageMixin } from '@/testing/app-doubles';
import { setChatInstance } from '@/chat/client';
import type { MessageRecord } from '@protocol/im';

/**
 * `vi.mock` is moved above the imports, so the array its factory uses is hoisted too and exists
 * whenever the factory first runs. Animations are only recorded here by address, in the order they
 * were asked for.
 */
const played = vi.hoisted(() => [] as string[]);
vi.mock('@/utils/animation', () => ({
  playAnimation: (url: string, host: { animationShow?: boolean }) => {
    played.push(url);
    host.animationShow = true;
  },
}));

let b: TestServer;
let giver: TestClient;
let receiver: TestClient;
/**
 * Only the type is named here. The component itself is imported at the end of `beforeAll`, once
 * the window's address, the chat client and the session are in place.
 */
let Gift: typeof import('./Gift.vue').default;
const GROUP = 'm991001';
/**
 * Paths of the requests that reached the server, without the `/prod-api` prefix. The hook below
 * fills it, so it shows what was really sent and not what the panel meant to send.
 */
const requests: string[] = [];

beforeAll(async () => {
  b = await startTestServer({
    beforeReady: (app) => app.addHook('onRequest', async (req) => void requests.push(req.url.replace('/prod-api', ''))),
  });
  // Relative addresses resolve against the window's location, so it is pointed at the test server
  // before the panel is loaded.
  (window as unknown as { happyDOM: { setURL: (u: string) => void } }).happyDOM.setURL(b.httpBase + '/');
  const me = await b.signUp('gp_giver');
  await b.signUp('gp_taker');
  giver = await loggedInClient(b, 'gp_giver', 'Giver');
  receiver = await loggedInClient(b, 'gp_taker', 'Taker');
  // Both users belong to the group, so the receiver's client can see the giver's announcement
  // arrive.
  b.admin.createGroup({ groupID: GROUP, ownerID: 'gp_giver', name: 'Gifts', type: 'Public', memberList: ['gp_taker'] });
  setChatInstance(giver.im);
  const tokens = await import('@/session/login-record');
  await tokens.setTokenStorage({ userInfo: { token: me.token, userID: 'gp_giver', userSig: me.txKey, data: me } });
  // categories of 0, 5, 6 and 7 gifts after the seeded ones
  const store = new GiftStore(b.db);
  [0, 5, 6, 7].forEach((n, c) => {
    const category = store.addCategory(`Size ${n}`, '', 10 + c);
    for (let i = 0; i < n; i++) store.addGift(category, { name: `S${n}-${i}`, url: '/x.png', integral: 1 });
  });
  Gift = (await import('./Gift.vue')).default;
});
afterAll(async () => {
  // The chat instance is shared by the whole module, so it is cleared again, and both clients log
  // out while their server is still running.
  setChatInstance(null);
  await giver.im.logout();
  await receiver.im.logout();
  await b.close();
});

const mounted: VueWrapper[] = [];
beforeEach(() => {
  clearUiLog();
  installAppState({ userProfile: { userID: 'gp_giver', nick: 'Giver' } });
  // Emptied in place, because the animation mock and the request hook keep hold of these same
  // arrays.
  played.length = 0;
  requests.length = 0;
});
afterEach(() => {
  // Runs after a failed test too, so neither an open panel nor a faked clock reaches the next one.
  while (mounted.length) mounted.pop()!.unmount();
  vi.useRealTimers();
});

/**
 * Writes the balance straight into the database. An open panel isn't told, so a test sets it
 * before `open` or closes and reopens the panel to have it read again.
 */
const setBalance = (points: number) =>
  b.db
    .prepare("UPDATE points_accounts SET balance = ? WHERE user_id = (SELECT id FROM users WHERE user_code = 'gp_giver')")
    .run(points);
/** A seeded gift as the backend keeps it (its picture and animation are media store addresses). */
const catalogue = (code: string) => new GiftStore(b.db).giftByCode(code)!;
/**
 * Counts exact matches only: a path with a query string would not be counted.
 */
const count = (path: string) => requests.filter((r) => r === path).length;
const toasts = () => uiLog.filter((e) => e.kind === 'toast').map((e) => e.title);

/**
 * Mounts the panel closed and then shows it, so that it goes through a real change of `show`. The
 * wait ends only when cells are drawn and the balance differs from 0, so the giver must hold some
 * points beforehand.
 */
async function open(props: Record<string, unknown> = {}) {
  const w = mount(Gift, {
    props: { show: false, toUserCode: 'gp_taker', toUserNick: 'Taker', type: 4, groupID: GROUP, studioCode: GROUP, ...props },
    global: { plugins: [pageMixin], mocks: { $t: (key: string) => `<${key}>` } },
  });
  // Registered before the first wait, so the panel is unmounted even if loading never completes.
  mounted.push(w);
  await w.setProps({ show: true });
  await until(() => w.findAll('.gift__cell').length > 0 && w.get('[data-testid="gift-balance"]').text() !== '0<integral.common>');
  return w;
}
const tabs = (w: VueWrapper) => w.findAll('.van-tab');
async function pickTab(w: VueWrapper, name: string) {
  await tabs(w)
    .find((t) => t.text() === name)!
    .trigger('click');
  await flushPromises();
}
const cell = (w: VueWrapper, name: string) => w.findAll('.gift__cell').find((c) => c.text().includes(name))!;
/**
 * The number of cells in each row from top to bottom, so seven gifts read as [4, 3].
 */
const rowSizes = (w: VueWrapper) => w.findAll('.gift__row').map((r) => r.findAll('.gift__cell').length);

describe('the catalogue', () => {
  it('shows the balance and rows of 5, 3+3 and 4+3, and the empty state for no gifts', async () => {
    setBalance(1000);
    const w = await open();
    expect(w.get('[data-testid="gift-balance"]').text()).toBe('1000<integral.common>');
    const cases: Array<[string, number[]]> = [
      ['Size 5', [5]],
      ['Size 6', [3, 3]],
      ['Size 7', [4, 3]],
      ['Size 0', []],
    ];
    for (const [name, sizes] of cases) {
      await pickTab(w, name);
      expect(rowSizes(w)).toEqual(sizes);
    }
    expect(w.text()).toContain('<input.none>');
    // The comma expression switches the tab first and looks for the cell afterwards; the search
    // would otherwise run on the empty category left by the loop.
    expect(cell((await pickTab(w, 'Popular'), w), 'Crown').classes()).toContain('gift__cell--locked');
  });

  it('reopens on the first category with nothing selected', async () => {
    const w = await open();
    await pickTab(w, 'Blind box');
    await cell(w, 'Lucky box').trigger('click');
    await w.setProps({ show: false });
    await w.setProps({ show: true });
    // The panel was closed on another category, so the first tab being active again and Rose being
    // drawn show that both the tab and its gifts were reset.
    await until(() => tabs(w)[0].classes().includes('van-tab--active'));
    expect(cell(w, 'Rose').exists()).toBe(true);
    // Lucky box was selected before closing. Being asked to select a gift, with no request sent,
    // proves that the choice was dropped.
    await w.get('.gift__give').trigger('click');
    expect(toasts()).toEqual(['<gift.giveGiftsselect>']);
    expect(count('/hxapp/gift/give_gift')).toBe(0);
  });
});

describe('giving', () => {
  it('asks for a selection again after the selected gift is tapped twice', async () => {
    const w = await open();
    await cell(w, 'Rose').trigger('click');
    // The second tap on the same gift takes the selection back.
    await cell(w, 'Rose').trigger('click');
    await w.get('.gift__give').trigger('click');
    expect(toasts()).toEqual(['<gift.giveGiftsselect>']);
  });

  it('refuses one point over the balance before any request, and gives a price equal to it', async () => {
    // Diamond costs 520, so 519 is one point short and 520 leaves exactly 0.
    setBalance(519);
    const w = await open();
    await cell(w, 'Diamond').trigger('click');
    await w.get('.gift__give').trigger('click');
    expect(toasts()).toEqual(['<integral.insufficient>']);
    expect(count('/hxapp/gift/give_gift')).toBe(0);
    setBalance(520);
    // Reopening makes the panel read the new balance; until then it still compares prices with
    // 519.
    await w.setProps({ show: false });
    await w.setProps({ show: true });
    await until(() => w.get('[data-testid="gift-balance"]').text() === '520<integral.common>');
    await cell(w, 'Diamond').trigger('click');
    // the refused tap above started the button's 1000 ms throttle
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 1500 });
    await w.get('.gift__give').trigger('click');
    // The balance shown reaches 0 only after the give was accepted and the points were read again,
    // so the checks below run on a finished give.
    await until(() => w.get('[data-testid="gift-balance"]').text() === '0<integral.common>');
    expect(played).toEqual([catalogue('diamond').move_url]);
    expect(toasts()).toContain('<gift.gifts>(Diamond)×1 <common.success>');
  });

  it('sends one request for two taps within 1000 ms and announces the gift in the group', async () => {
    setBalance(1000);
    const w = await open();
    const isGift = (m: MessageRecord) => (m.payload as { data?: string }).data === 'gift';
    // Listening starts before the tap, so the message cannot arrive unnoticed.
    const arrived = receiver.next<MessageRecord[]>('MESSAGE_RECEIVED', (list) => list.some(isGift));
    await cell(w, 'Rose').trigger('click');
    await w.get('.gift__give').trigger('click');
    await w.get('.gift__give').trigger('click');
    await until(() => w.emitted('sendMsg') !== undefined);
    // The event shows that the first give has gone through; the second tap fell within the
    // throttle and added no request.
    expect(count('/hxapp/gift/give_gift')).toBe(1);
    const message = (await arrived).find(isGift)!;
    expect(message.payload).toEqual(expect.objectContaining({ data: 'gift' }));
    expect(JSON.parse((message.payload as { extension: string }).extension)).toEqual({
      type: 'gift',
      img: catalogue('rose').url,
      name: 'Rose',
      to: 'Taker',
      num: 1,
      animation: catalogue('rose').move_url,
    });
    // Rose costs 10, so 1000 - 10 = 990 also confirms that the points were taken once.
    await until(() => w.get('[data-testid="gift-balance"]').text() === '990<integral.common>');
  });

  it('shows a refusal with no animation, announcement or balance reload', async () => {
    setBalance(1000);
    // The page now names gp_taker as its user while the stored token still belongs to gp_giver,
    // and the server refuses the mismatch.
    installAppState({ userProfile: { userID: 'gp_taker', nick: 'Forger' } });
    const w = await open();
    // Taken after opening, which reads the balance itself, so an unchanged count at the end means
    // the refusal caused no further read.
    const balanceReads = count('/hxapp/user/getIntegralInfo');
    await cell(w, 'Rose').trigger('click');
    await w.get('.gift__give').trigger('click');
    await until(() => toasts().length > 0);
    expect(toasts()).toEqual(['You can only act as yourself']);
    await flushPromises();
    expect([played, w.emitted('sendMsg'), count('/hxapp/user/getIntegralInfo')]).toEqual([[], undefined, balanceReads]);
  });

  it('opens a blind box: its animation at once, the drawn gift 2000 ms later for 5000 ms', async () => {
    setBalance(1000);
    // Without a group there is nowhere to announce the gift, hence no `sendMsg` at the end.
    const w = await open({ groupID: undefined });
    await pickTab(w, 'Blind box');
    await cell(w, 'Lucky box').trigger('click');
    // Faked just before the tap, so that the delay for the drawn gift is created on the fake
    // clock. `setImmediate` is left real because the loop below depends on it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await w.get('.gift__give').trigger('click');
    // the fake clock holds timers, so wait for the reply on the event loop's check phase
    for (let i = 0; i < 500 && played.length === 0; i++) await new Promise((r) => setImmediate(r));
    expect(played).toEqual([catalogue('lucky-box').move_url]);
    // Stops 1 ms short of the delay and then completes it, which pins the second animation to
    // exactly 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(played).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(played).toHaveLength(2);
    const drawn = uiLog.at(-1)!.title;
    // The draw is not fixed, so each of the four possible gifts is accepted, both in the toast and
    // as the second animation.
    expect(drawn).toMatch(/^恭喜！开出礼物 (Rose|Star|Sparkle|Diamond) \*1$/);
    expect(['rose', 'star', 'sparkle', 'diamond'].map((code) => catalogue(code).move_url)).toContain(played[1]);
    expect(w.emitted('sendMsg')).toBeUndefined();
  });
});
