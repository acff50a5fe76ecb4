/*
 * Opens host pages through the real navigation and checks the sub-window layers declared for their
 * routes, first through handles and then rendered by PageHost. The handle and subWindowState work
 * on the same view, so a call on one shows up in the other. Navigation and timers are put back
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import PageHost from './PageHost.vue';
import { installPageMixin } from './page-mixin';
import { navigateTo, resetNavigation, setPageLoader, topPage } from './navigation';
import { getSubNVueById, subWindowState } from './sub-window';

const HostPage = defineComponent({ render: () => h('p', 'host page') });

async function openHost(path: string) {
  // Every host path gets the same plain component, so the path matters only for the sub-windows
  // its route declares. The pages inside the layers come from a loader of their own.
  setPageLoader(() => Promise.resolve(HostPage));
  await navigateTo({ url: '/' + path });
  return topPage()!;
}

afterEach(() => {
  vi.useRealTimers();
  resetNavigation();
});

describe('getSubNVueById', () => {
  it('finds only the sub-windows the current page declares', async () => {
    await openHost('pages/Hx-Chat/chat');
    expect(getSubNVueById('video_mask')?.id).toBe('video_mask');
    expect(getSubNVueById('video_mask_1')).toBeNull();
    // The lookup also searches other live pages, so the first host is cleared away before the
    // second opens.
    resetNavigation();
    await openHost('pages/Hx-Chat/chatAudio');
    expect(getSubNVueById('video_mask_1')?.id).toBe('video_mask_1');
  });

  it('fades the layer in over the given time, then calls back; hide takes it away', async () => {
    const host = await openHost('pages/Hx-Chat/chat');
    vi.useFakeTimers();
    // This lookup must come before the next line: it creates the host's layers, and byHost has no
    // entry for the host until then.
    const handle = getSubNVueById('video_mask')!;
    const view = subWindowState.byHost[host.id][0];
    const shown = vi.fn();
    handle.show('fade-in', 200, shown);
    expect(view).toMatchObject({ visible: true, fadeMs: 200 });
    vi.advanceTimersByTime(199);
    expect(shown).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(shown).toHaveBeenCalledTimes(1);
    // A fade-in starts with opaque false and turns it true a frame or so later, within the 200 ms
    // that have passed.
    expect(view.opaque).toBe(true);
    // Without "fade-out" the fade is 0 ms, so the layer is gone at once, with no timer to advance.
    handle.hide();
    expect(view.visible).toBe(false);
  });
});

describe('sub-window layer', () => {
  it('renders the media viewer page hidden over its host and loads it at once', async () => {
    const host = await openHost('pages/Hx-Chat/chat');
    const wrapper = mount(PageHost, { props: { entry: host }, global: { plugins: [{ install: installPageMixin }] } });
    const view = subWindowState.byHost[host.id][0];
    // The page's code is fetched and compiled on first use, which takes a while on a cold test run.
    await vi.waitFor(() => expect(view.loaded).toBe(true), { timeout: 10_000 });
    await nextTick();
    const layer = wrapper.get('[data-sub-window="video_mask"]');
    const shown = () => (layer.element as HTMLElement).style.display !== 'none';
    // The layer is hidden by style alone; its page is already in the DOM, as the next check shows.
    expect(shown()).toBe(false);
    expect(layer.find('[data-testid="media-viewer"]').exists()).toBe(true);
    // the page inside is attached to its own entry, not to the host's
    expect(view.entry.vm !== null && view.entry.vm !== host.vm).toBe(true);
    getSubNVueById('video_mask')!.show();
    await nextTick();
    expect(shown()).toBe(true);
    wrapper.unmount();
    expect(subWindowState.byHost[host.id]).toBeUndefined();
  });
});
