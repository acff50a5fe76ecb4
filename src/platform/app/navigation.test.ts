/*
 * Drives the navigation functions against fake pages mounted in the real shell, and compares the
 * lifecycle calls the pages log with the order expected. The stack and tab pool are module state
 * shared by the tests, so each test starts by emptying them, installing the fake page loader and
 * mounting a new shell. A navigation promise can settle before the new page is mounted, so
 * promises are flushed before the log is read. Later groups check that a failed navigation changes
 * nothing and that a pull gesture reaches only pages whose route allows it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import AppShell from './AppShell.vue';
import { installPageMixin } from './page-mixin';
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  resetNavigation,
  setPageLoader,
  switchTab,
  topPage,
  type NavResult,
} from './navigation';
import { stopPullDownRefresh } from './pull-down';

// Small fake pages that write their lifecycle calls to one log, mounted through the real shell.
const PAGES = {
  A: 'pages/Hx-Notification/index', // refreshes on pull-down
  B: 'pages/Hx-Chat/chat',
  C: 'pages/Hx-User-Center/setting/setting',
  TabD: 'pages/Hx-Discover/index',
  TabM: 'pages/Linkman-Conversation/index',
} as const;
type PageName = keyof typeof PAGES;

let log: string[] = [];

/**
 * The hooks are plain component options, which `callHook` looks up on `vm.$options` and calls with
 * the instance as `this`.
 */
function fakePage(name: PageName): Component {
  return defineComponent({
    name: `Fake${name}`,
    // Per-instance state that `render` prints, so a test can tell a kept page from one created
    // again.
    data: () => ({ taps: 0 }),
    onLoad(query: Record<string, string>) {
      // The query is added only when it has keys, so a page opened without one logs just "A:load".
      log.push(Object.keys(query).length ? `${name}:load ${JSON.stringify(query)}` : `${name}:load`);
    },
    onShow() {
      log.push(`${name}:show`);
    },
    onHide() {
      log.push(`${name}:hide`);
    },
    onUnload() {
      log.push(`${name}:unload`);
    },
    onPullDownRefresh() {
      log.push(`${name}:refresh`);
    },
    render() {
      return h('div', { class: 'fake-page' }, `${name} ${this.taps}`);
    },
  });
}

const components = new Map<string, Component>(Object.entries(PAGES).map(([name, path]) => [path, fakePage(name as PageName)]));

let shell: VueWrapper;

beforeEach(() => {
  // Drops the previous test's pages without lifecycle calls, so nothing from them lands in the new
  // log.
  resetNavigation();
  log = [];
  setPageLoader((path) => {
    const found = components.get(path);
    // Returning undefined, not a rejected promise, is how a loader says it has no such page;
    // `createEntry` then reports "not found".
    return found ? Promise.resolve(found) : undefined;
  });
  shell = mount(AppShell, {
    attachTo: document.body,
    global: {
      plugins: [{ install: installPageMixin }],
      mocks: { $t: (key: string) => key },
      stubs: { 'van-loading': true },
    },
  });
});

afterEach(() => {
  stopPullDownRefresh();
  shell.unmount();
});

/**
 * Actions are functions, so building the case tables navigates nowhere; each runs when its test
 * calls it.
 */
type Action = () => Promise<NavResult>;
const url = (name: PageName, query = '') => '/' + PAGES[name] + query;
const open =
  (name: PageName, query = ''): Action =>
  () =>
    navigateTo({ url: url(name, query) });
const relaunch =
  (name: PageName): Action =>
  () =>
    reLaunch({ url: url(name) });
const back =
  (delta?: number): Action =>
  () =>
    navigateBack({ delta });
const tab =
  (name: PageName): Action =>
  () =>
    switchTab({ url: url(name) });

/** Runs the actions and answers the lifecycle calls the last one caused. */
async function lastCalls(actions: Action[]): Promise<string[]> {
  for (const action of actions) {
    // Clearing before every action leaves only the last one's calls at the end; the earlier
    // actions just set up the stack.
    log = [];
    await action();
    // A new page has no `vm` when `show` marks it shown, so its load and show calls come once the
    // shell has created and mounted it.
    await flushPromises();
  }
  return log;
}

const stackPaths = () => getCurrentPages().map((e) => e.path);

describe('page lifecycle order', () => {
  // Calls are listed in exact order. For back by two, the stack is A, B, C: C is popped and gives
  // hide, then unload; B was already hidden when C opened, so it gives only unload; then A is
  // shown. Likewise a tab page below the top logs no second hide when the tab is switched.
  it.each<[string, Action[], string[]]>([
    ['a first page: load, then show', [relaunch('A')], ['A:load', 'A:show']],
    ['opening on top hides the page below', [relaunch('A'), open('B')], ['A:hide', 'B:load', 'B:show']],
    [
      'the query reaches load decoded once, empty pairs skipped',
      [relaunch('A'), open('B', `?name=${encodeURIComponent('a&b=c 张三')}&&from=chat`)],
      ['A:hide', 'B:load {"name":"a&b=c 张三","from":"chat"}', 'B:show'],
    ],
    ['back unloads the top and shows the page below', [relaunch('A'), open('B'), back()], ['B:hide', 'B:unload', 'A:show']],
    ['back by two unloads both', [relaunch('A'), open('B'), open('C'), back(2)], ['C:hide', 'C:unload', 'B:unload', 'A:show']],
    [
      'switching tab closes every non-tab page',
      [tab('TabD'), open('A'), open('B'), tab('TabM')],
      ['B:hide', 'B:unload', 'A:unload', 'TabM:load', 'TabM:show'],
    ],
    ['a tab seen before is shown, not loaded again', [tab('TabD'), tab('TabM'), tab('TabD')], ['TabM:hide', 'TabD:show']],
    [
      'relaunch unloads every page, tab pages too',
      [tab('TabD'), open('A'), relaunch('B')],
      ['A:hide', 'A:unload', 'TabD:unload', 'B:load', 'B:show'],
    ],
  ])('%s', async (_name, actions, expected) => {
    expect(await lastCalls(actions)).toEqual(expected);
  });

  it('keeps a tab page state across a switch', async () => {
    await lastCalls([tab('TabD')]);
    const discover = topPage()!.vm as unknown as { taps: number };
    discover.taps = 3;
    // Opening A hides the tab page, and switching to the other tab unloads A but leaves the first
    // tab page in the pool, so the last switch finds the same entry and instance.
    await lastCalls([open('A'), tab('TabM'), tab('TabD')]);
    expect(topPage()!.vm).toBe(discover);
    expect(shell.find(`[data-page="${PAGES.TabD}"]`).text()).toContain('TabD 3');
    expect(stackPaths()).toEqual([PAGES.TabD]);
  });
});

describe('failed navigation leaves the pages as they were', () => {
  // Each case is refused before any page is hidden or the stack is touched. The second path passes
  // the route lookup but has no fake component, so it fails at the loader instead.
  it.each<[string, Action, RegExp]>([
    ['opening an unregistered path', () => navigateTo({ url: '/pages/Nowhere/index' }), /^navigateTo:fail .*not found/],
    ['opening a registered path without a page file', () => navigateTo({ url: '/pages/Hx-Index/index' }), /^navigateTo:fail/],
    ['switching to a non-tab path', () => switchTab({ url: url('C') }), /^switchTab:fail/],
    ['opening a tab page as a page', () => navigateTo({ url: url('TabD') }), /^navigateTo:fail/],
    ['going back from the first page', () => navigateBack(), /^navigateBack:fail/],
  ])('%s', async (_name, action, errMsg) => {
    await lastCalls([relaunch('A')]);
    const before = stackPaths();
    log = [];
    // The promise rejects because no `fail` callback is passed; with one, `finish` would resolve
    // it with the same result.
    await expect(action()).rejects.toMatchObject({ errMsg: expect.stringMatching(errMsg) });
    await flushPromises();
    expect(log).toEqual([]);
    expect(stackPaths()).toEqual(before);
    expect(shell.find(`[data-page="${PAGES.A}"]`).isVisible()).toBe(true);
  });
});

describe('pull-down gesture', () => {
  // Drags straight down by 100 pixels in two moves, then lets go. The events don't bubble, so they
  // must be sent to the page element itself.
  function pull(selector: string): void {
    const el = shell.find(selector).element as HTMLElement;
    const at = (type: string, y: number) =>
      el.dispatchEvent(new PointerEvent(type, { clientX: 5, clientY: y, pointerId: 1, pointerType: 'mouse', button: 0 }));
    at('pointerdown', 100);
    at('pointermove', 140);
    at('pointermove', 200);
    at('pointerup', 200);
  }

  it('refreshes a top page whose route enables it and shows the indicator', async () => {
    await lastCalls([relaunch('A')]);
    log = [];
    pull(`[data-page="${PAGES.A}"]`);
    await flushPromises();
    expect(log).toEqual(['A:refresh']);
    expect(shell.find('.hx-refresh-indicator').exists()).toBe(true);
    // The fake page never ends its refresh, so the indicator stays until this call.
    stopPullDownRefresh();
    await flushPromises();
    expect(shell.find('.hx-refresh-indicator').exists()).toBe(false);
  });

  // The fake B has an `onPullDownRefresh` hook too, so the empty log shows that the route setting
  // held it back, not a missing handler.
  it('does nothing on a page whose route does not enable it', async () => {
    await lastCalls([relaunch('B')]);
    log = [];
    pull(`[data-page="${PAGES.B}"]`);
    await flushPromises();
    expect(log).toEqual([]);
    expect(shell.find('.hx-refresh-indicator').exists()).toBe(false);
  });
});
