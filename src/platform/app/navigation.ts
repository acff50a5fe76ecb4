// The navigation stack: pages open on top of each other like a phone's, tab pages live in a pool of
// their own and stay alive once created, and every page gets its lifecycle calls (load, show, hide,
// unload) in the order a phone gives them.
import { markRaw, reactive, type Component, type ComponentPublicInstance } from 'vue';
import { findRoute, MEDIA_VIEWER_PAGE, type RouteRecord } from '@/config/pages';
import { EventChannel } from './event-channel';
import type { EventHandler } from './event-bus';
import { parseUrl, type PageQuery } from './query';

export type PageHook = 'onLoad' | 'onShow' | 'onHide' | 'onUnload' | 'onBackPress' | 'onPullDownRefresh' | 'onReachBottom';

export interface PageEntry {
  id: number;
  /** Page path without a leading slash. */
  path: string;
  route: RouteRecord;
  query: PageQuery;
  component: Component;
  vm: ComponentPublicInstance | null;
  /** The channel the opener passed; the page reads it as its opener's event channel. */
  eventChannel: EventChannel;
  /** Whether the page's last lifecycle call was a show. */
  shown: boolean;
  unloaded: boolean;
}

export interface NavResult {
  errMsg: string;
  eventChannel?: EventChannel;
}

export interface NavCallbacks {
  success?: (res: NavResult) => void;
  fail?: (err: NavResult) => void;
  complete?: (res: NavResult) => void;
}

export interface OpenOptions extends NavCallbacks {
  url: string;
  events?: Record<string, EventHandler>;
}

export interface BackOptions extends NavCallbacks {
  delta?: number;
}

export type PageLoader = (path: string) => Promise<Component> | undefined;

interface NavState {
  stack: PageEntry[];
  tabPool: PageEntry[];
}

export const navState: NavState = reactive({ stack: [], tabPool: [] });

let nextId = 1;
let loadPage: PageLoader = () => undefined;
const changeListeners: Array<(top: PageEntry | undefined, mode: 'push' | 'replace') => void> = [];

export function setPageLoader(loader: PageLoader): void {
  loadPage = loader;
}

/** Called whenever the top page changes; the URL mirror listens here. */
export function onTopPageChange(fn: (top: PageEntry | undefined, mode: 'push' | 'replace') => void): void {
  changeListeners.push(fn);
}

export function topPage(): PageEntry | undefined {
  return navState.stack[navState.stack.length - 1];
}

export function getCurrentPages(): PageEntry[] {
  return [...navState.stack];
}

/** Every live page: the tab pages created so far and the pages of the stack. */
export function livePages(): PageEntry[] {
  const seen = new Set<number>();
  const all: PageEntry[] = [];
  for (const e of [...navState.tabPool, ...navState.stack]) {
    if (!seen.has(e.id)) {
      seen.add(e.id);
      all.push(e);
    }
  }
  return all;
}

export function callHook(entry: PageEntry, hook: PageHook, arg?: unknown): unknown {
  const vm = entry.vm;
  if (!vm) return undefined;
  const fn = (vm.$options as Record<string, unknown>)[hook];
  if (typeof fn !== 'function') return undefined;
  try {
    return (fn as (this: ComponentPublicInstance, a?: unknown) => unknown).call(vm, arg);
  } catch (err) {
    console.error(`[page ${entry.path}] ${hook} failed`, err);
    return undefined;
  }
}

function show(entry: PageEntry | undefined): void {
  if (!entry || entry.shown || entry.unloaded) return;
  entry.shown = true;
  // A page that is still being created gets its show call when it is mounted (see attachPage).
  if (entry.vm) callHook(entry, 'onShow');
}

function hide(entry: PageEntry | undefined): void {
  if (!entry || !entry.shown) return;
  entry.shown = false;
  callHook(entry, 'onHide');
}

function unload(entry: PageEntry): void {
  if (entry.unloaded) return;
  hide(entry);
  entry.unloaded = true;
  callHook(entry, 'onUnload');
}

/** Called by the page host when a page's root component has been created. */
export function attachPage(entry: PageEntry, vm: ComponentPublicInstance): void {
  entry.vm = vm;
  callHook(entry, 'onLoad', { ...entry.query });
}

/** Called by the page host when the page has been mounted. */
export function pageMounted(entry: PageEntry): void {
  if (entry.shown && !entry.unloaded) callHook(entry, 'onShow');
}

function finish(cb: NavCallbacks, ok: boolean, res: NavResult): Promise<NavResult> {
  if (ok) cb.success?.(res);
  else cb.fail?.(res);
  cb.complete?.(res);
  if (ok || cb.fail) return Promise.resolve(res);
  return Promise.reject(res);
}

async function createEntry(path: string, query: PageQuery, events?: Record<string, EventHandler>): Promise<PageEntry | string> {
  const route = findRoute(path);
  if (!route && path !== MEDIA_VIEWER_PAGE) return `page "${path}" is not found`;
  const loading = loadPage(path);
  if (!loading) return `page "${path}" is not found`;
  let component: Component;
  try {
    component = await loading;
  } catch (err) {
    return `page "${path}" failed to load: ${String(err)}`;
  }
  return reactive({
    id: nextId++,
    path,
    route: route ?? { path: '/' + path, style: { navigationStyle: 'custom' } },
    query,
    component: markRaw(component),
    vm: null,
    eventChannel: markRaw(new EventChannel(events)),
    shown: false,
    unloaded: false,
  }) as PageEntry;
}

function notify(mode: 'push' | 'replace'): void {
  for (const fn of changeListeners) fn(topPage(), mode);
}

/** Opens a page on top of the current one. Tab pages are reached only by switchTab. */
export async function navigateTo(options: OpenOptions): Promise<NavResult> {
  const { path, query } = parseUrl(options.url);
  if (findRoute(path)?.isTabBar) return finish(options, false, { errMsg: 'navigateTo:fail can not navigateTo a tabbar page' });
  const entry = await createEntry(path, query, options.events);
  if (typeof entry === 'string') return finish(options, false, { errMsg: `navigateTo:fail ${entry}` });
  hide(topPage());
  navState.stack.push(entry);
  show(entry);
  notify('push');
  return finish(options, true, { errMsg: 'navigateTo:ok', eventChannel: entry.eventChannel });
}

/** Closes the current page and opens another in its place. */
export async function redirectTo(options: OpenOptions): Promise<NavResult> {
  const { path, query } = parseUrl(options.url);
  if (findRoute(path)?.isTabBar) return finish(options, false, { errMsg: 'redirectTo:fail can not redirectTo a tabbar page' });
  const entry = await createEntry(path, query, options.events);
  if (typeof entry === 'string') return finish(options, false, { errMsg: `redirectTo:fail ${entry}` });
  const old = navState.stack.pop();
  if (old) {
    if (old.route.isTabBar) hide(old);
    else unload(old);
  }
  navState.stack.push(entry);
  show(entry);
  notify('replace');
  return finish(options, true, { errMsg: 'redirectTo:ok', eventChannel: entry.eventChannel });
}

/** Closes every page, tab pages included, and opens the given one. */
export async function reLaunch(options: OpenOptions): Promise<NavResult> {
  const { path, query } = parseUrl(options.url);
  const isTab = findRoute(path)?.isTabBar === true;
  const entry = await createEntry(path, query, options.events);
  if (typeof entry === 'string') return finish(options, false, { errMsg: `reLaunch:fail ${entry}` });
  for (const old of [...navState.stack].reverse()) unload(old);
  for (const old of navState.tabPool) unload(old);
  navState.stack.splice(0);
  navState.tabPool.splice(0);
  if (isTab) navState.tabPool.push(entry);
  navState.stack.push(entry);
  show(entry);
  notify('replace');
  return finish(options, true, { errMsg: 'reLaunch:ok' });
}

/** Shows a tab page (creating it on first use) and closes every page that is not a tab page. */
export async function switchTab(options: OpenOptions): Promise<NavResult> {
  const { path } = parseUrl(options.url);
  if (!findRoute(path)?.isTabBar) return finish(options, false, { errMsg: `switchTab:fail "${path}" is not a tab page` });
  let entry = navState.tabPool.find((e) => e.path === path);
  if (!entry) {
    const created = await createEntry(path, {});
    if (typeof created === 'string') return finish(options, false, { errMsg: `switchTab:fail ${created}` });
    entry = created;
    navState.tabPool.push(entry);
  }
  const previous = topPage();
  if (previous !== entry) hide(previous);
  for (const old of [...navState.stack].reverse()) {
    if (!old.route.isTabBar) unload(old);
    else if (old !== entry) hide(old);
  }
  navState.stack.splice(0, navState.stack.length, entry);
  show(entry);
  notify('replace');
  return finish(options, true, { errMsg: 'switchTab:ok' });
}

/** Closes `delta` pages (1 when not given); the first page of the stack always stays. */
export function navigateBack(options: BackOptions = {}): Promise<NavResult> {
  const delta = Math.max(1, Math.floor(options.delta ?? 1));
  if (navState.stack.length <= 1)
    return finish(options, false, { errMsg: 'navigateBack:fail cannot navigate back at first page' });
  const count = Math.min(delta, navState.stack.length - 1);
  for (let i = 0; i < count; i++) {
    const old = navState.stack.pop()!;
    if (old.route.isTabBar) hide(old);
    else unload(old);
  }
  show(topPage());
  notify('replace');
  return finish(options, true, { errMsg: 'navigateBack:ok' });
}

/** Runs the pull-down handler of the top page (the shell draws the indicator). */
export function triggerPullDownRefresh(): void {
  const top = topPage();
  if (top?.route.style.enablePullDownRefresh) callHook(top, 'onPullDownRefresh');
}

export function triggerReachBottom(entry: PageEntry): void {
  callHook(entry, 'onReachBottom');
}

/** For tests: forget every page without lifecycle calls. */
export function resetNavigation(): void {
  navState.stack.splice(0);
  navState.tabPool.splice(0);
}
