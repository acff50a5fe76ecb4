// Native sub-windows: a page declares them in its route style (`subNVues`); each is a transparent,
// full-size layer over its host page that runs a page of its own. The layer is created, hidden, with
// its host, so the page inside already listens to app events before it is first shown.
import { markRaw, reactive, toRaw, type Component } from 'vue';
import type { SubWindowRecord } from '@/config/pages';
import { EventChannel } from './event-channel';
import { callHook, livePages, topPage, type PageEntry } from './navigation';

export interface SubWindowView {
  /** Unique across hosts, for rendering. */
  key: string;
  id: string;
  hostId: number;
  record: SubWindowRecord;
  visible: boolean;
  /** Full opacity; false while a fade-in has not begun. */
  opaque: boolean;
  /** Length of the running fade, in milliseconds. */
  fadeMs: number;
  /** The stack entry of the page that runs inside the layer. */
  entry: PageEntry;
  /** Whether the page's code has arrived; the layer renders it from then on. */
  loaded: boolean;
}

export interface SubWindowHandle {
  readonly id: string;
  /** Shows the layer; "fade-in" fades it in over `duration` ms, then `done` runs. */
  show(animation?: string, duration?: number, done?: () => void): void;
  /** Hides the layer; "fade-out" fades it out over `duration` ms first. */
  hide(animation?: string, duration?: number): void;
}

/** The layers of every live host page that has been rendered, by host entry ID. */
export const subWindowState = reactive({ byHost: {} as Record<number, SubWindowView[]> });

const subWindowPages = import.meta.glob<{ default: Component }>('../../pages/**/subWindow/*.vue');
let nextEntryId = -1;

function loadInto(view: SubWindowView): void {
  const entry = view.entry;
  const loader = subWindowPages[`../../${entry.path}.vue`];
  if (!loader) {
    console.error(`[sub-window] page "${entry.path}" is not found`);
    return;
  }
  loader().then(
    (m) => {
      entry.component = markRaw(m.default);
      view.loaded = true;
    },
    (err: unknown) => console.error(`[sub-window] page "${entry.path}" failed to load`, err),
  );
}

function makeView(host: PageEntry, record: SubWindowRecord): SubWindowView {
  const entry = reactive({
    id: nextEntryId--,
    path: record.path,
    route: { path: '/' + record.path, style: { navigationStyle: 'custom' as const } },
    query: {},
    // the page's own component replaces this empty one once its code has loaded
    component: markRaw({ render: () => null }),
    vm: null,
    eventChannel: markRaw(new EventChannel()),
    shown: true,
    unloaded: false,
  }) as PageEntry;
  const view = reactive({
    key: `${host.id}:${record.id}`,
    id: record.id,
    hostId: host.id,
    record,
    visible: false,
    opaque: true,
    fadeMs: 0,
    entry,
    loaded: false,
  }) as SubWindowView;
  loadInto(view);
  return view;
}

/** The layers of a host page, created on first use (the page host renders them). */
export function subWindowsOf(host: PageEntry): SubWindowView[] {
  const records = host.route.style.subNVues ?? [];
  if (!records.length) return [];
  const existing = subWindowState.byHost[host.id];
  if (existing) return existing;
  // written past the proxy: this runs inside the page host's render, which must not re-run for it
  const views = records.map((r) => makeView(host, r));
  toRaw(subWindowState.byHost)[host.id] = views;
  return views;
}

/** Unloads the page inside a layer whose host has gone, and forgets the host's layers. */
export function closeSubWindow(view: SubWindowView): void {
  if (!view.entry.unloaded) {
    view.entry.unloaded = true;
    callHook(view.entry, 'onUnload');
  }
  delete subWindowState.byHost[view.hostId];
}

function nextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(fn));
  else setTimeout(fn, 16);
}

// one pending fade end per layer, whichever handle started it
const fadeTimers = new Map<string, ReturnType<typeof setTimeout>>();

function handleOf(view: SubWindowView): SubWindowHandle {
  const cancelFade = () => {
    clearTimeout(fadeTimers.get(view.key));
    fadeTimers.delete(view.key);
  };
  const settle = (ms: number, fn: () => void) => {
    cancelFade();
    fadeTimers.set(
      view.key,
      setTimeout(() => {
        fadeTimers.delete(view.key);
        fn();
      }, ms),
    );
  };
  return {
    id: view.id,
    show(animation, duration = 200, done) {
      const fade = animation === 'fade-in' ? Math.max(0, duration) : 0;
      view.fadeMs = fade;
      if (fade && !view.visible) {
        view.opaque = false;
        view.visible = true;
        nextFrame(() => {
          view.opaque = true;
        });
      } else {
        view.visible = true;
        view.opaque = true;
      }
      settle(fade, () => done?.());
    },
    hide(animation, duration = 200) {
      const fade = animation === 'fade-out' && view.visible ? Math.max(0, duration) : 0;
      view.fadeMs = fade;
      if (!fade) {
        cancelFade();
        view.visible = false;
        return;
      }
      view.opaque = false;
      settle(fade, () => {
        view.visible = false;
        view.opaque = true;
      });
    },
  };
}

/** The sub-window of that ID declared by the current page (or else by another live page), or null. */
export function getSubNVueById(id: string): SubWindowHandle | null {
  const top = topPage();
  const hosts = top ? [top, ...livePages().filter((p) => p !== top)] : livePages();
  for (const host of hosts) {
    const view = subWindowsOf(host).find((v) => v.id === id);
    if (view) return handleOf(view);
  }
  return null;
}
