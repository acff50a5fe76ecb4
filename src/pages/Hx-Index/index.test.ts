/*
 * Mounts the landing page and checks its texts and where its card and footer lead. Taps go through
 * the real navigation module, so the tests read the resulting page stack instead of spying on
 * calls. Each test starts with the landing page as the sole stack entry, which makes depth 2 mean
 * that one page was opened and depth 1 that nothing was.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { pageOrigin } from '@/platform/app';
import { getCurrentPages, navigateTo, resetNavigation, setPageLoader } from '@/platform/app/navigation';
import IndexPage, { ABOUT_IM_PATH } from './index.vue';

const global = { mocks: { $t: (key: string) => `<${key}>` } };

/**
 * Reads the last stack entry, the page on top. The query is copied into a plain object for the
 * comparison.
 */
function topPage() {
  const pages = getCurrentPages();
  return { path: pages[pages.length - 1].path, query: { ...pages[pages.length - 1].query }, depth: pages.length };
}

beforeEach(async () => {
  // Every page the landing page opens loads as an empty one.
  resetNavigation();
  setPageLoader(() => Promise.resolve(defineComponent({ render: () => null })));
  // Puts the landing page on the stack itself, since mounting the component does not.
  await navigateTo({ url: '/pages/Hx-Index/index' });
});

afterEach(() => vi.unstubAllEnvs());

describe('the landing page', () => {
  it('shows its background, the two header texts, the card and the footer', () => {
    const page = mount(IndexPage, { global });
    expect(page.attributes('style')).toContain('/static/static/images/index-background.svg');
    expect(page.find('header').text()).toBe('<share.LoginInstantMessaging><share.otherIMFeatures>');
    expect(page.find('.hx-index__card').text()).toBe('<share.OnlineCustomerService>');
    expect(page.find('footer').text()).toBe('<share.moreAboutIM>');
  });

  it('opens the conversation list from the card', async () => {
    await mount(IndexPage, { global }).find('.hx-index__card').trigger('click');
    await flushPromises();
    expect(topPage()).toEqual({ path: 'pages/Hx-Conversation/conversation/conversation', query: {}, depth: 2 });
  });

  // The last column is the address handed to the web view, or null when no page may open. The
  // second setting has spaces around it that must be trimmed off.
  it.each<[string, string | undefined, string | null]>([
    ["the app's own page by default", undefined, pageOrigin() + ABOUT_IM_PATH],
    ['the address of the build setting', ' https://docs.example/im ', 'https://docs.example/im'],
    ['nothing for a setting that is not a web address', 'javascript:alert(1)', null],
  ])('opens the web view from the footer on %s', async (_name, setting, opened) => {
    // Set before mounting, so the page sees it whenever it reads the setting. The default case
    // leaves the environment alone.
    if (setting !== undefined) vi.stubEnv('VITE_HEXLO_MORE_ABOUT_IM_URL', setting);
    await mount(IndexPage, { global }).find('.hx-index__more').trigger('click');
    await flushPromises();
    expect(topPage()).toEqual(
      opened === null
        ? { path: 'pages/Hx-Index/index', query: {}, depth: 1 }
        : { path: 'pages/Hx-User-Center/webview/webview', query: { url: opened }, depth: 2 },
    );
  });
});
