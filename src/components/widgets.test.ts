/*
 * Mounts small shared widgets one at a time and checks what they draw and which events they emit.
 * Before each test a fresh app state is installed, from which the fallback logo and the level
 * icons come; the header bar tests also build a fake page stack. Props and clicks go in, and
 * classes, inline styles, texts and emitted events are read back. Translation is replaced by a
 * marker, so the expected texts are keys and not words of any language.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { getCurrentPages, navigateTo } from '@/platform/app/navigation';
import { installAppState, installFakePages } from '@/testing/app-doubles';
import HxAvatar from './hx-avatar/HxAvatar.vue';
import HxHeaderBar from './hx-header-bar/HxHeaderBar.vue';
import HxTab from './hx-tab/HxTab.vue';
import LevelTag from './level-tag/LevelTag.vue';
import Loadmore from './loadmore/Loadmore.vue';
import SexOldTag from './sex-old-tag/SexOldTag.vue';
import TabItem from './tab-item/tabItem.vue';

/**
 * Wraps the key in angle brackets, so `<loading>` in an expectation proves that the text went
 * through `$t` and was not written out in the template.
 */
const global = { mocks: { $t: (key: string) => `<${key}>` } };

// Must run before mounting. The logo and the single level entry are values that later tests expect
// by name, so changing them here breaks the avatar and level tests.
beforeEach(() => {
  installAppState({
    appInfo: { app_logo: 'logo.png' },
    levelPri: {
      avatarBorderList: [],
      chatBubbleList: [],
      nobleMedalList: [],
      levelList: [{ level: 1, levelName: 'One', levelIcon: 'l1.png', experience: 0 }],
    },
  });
});

describe('HxHeaderBar', () => {
  // Opens three pages in order, each awaited so that the stack is settled before the next. The
  // go-back test relies on exactly this depth and on the index page being at the bottom.
  beforeEach(async () => {
    installFakePages();
    for (const path of ['pages/Hx-Index/index', 'pages/Hx-Chat/chat', 'pages/Hx-Group/join-group/join']) {
      await navigateTo({ url: '/' + path });
    }
  });

  it('shows the back icon and no submit icon with only a title', () => {
    const bar = mount(HxHeaderBar, { props: { title: 'Members' }, global });
    expect(bar.text()).toContain('Members');
    expect(bar.find('.hx-header-bar__back').exists()).toBe(true);
    expect(bar.find('.hx-header-bar__submit').exists()).toBe(false);
  });

  it('tells the page once while it is still open, then goes back delta pages', async () => {
    // Records the stack depth at the moment the event fires, which shows the order of event and
    // navigation; checking only after the click could not.
    const depthAtGoBack: number[] = [];
    const bar = mount(HxHeaderBar, {
      props: { title: 'x', delta: 2, onGoBack: () => depthAtGoBack.push(getCurrentPages().length) },
      global,
    });
    await bar.find('.hx-header-bar__back').trigger('click');
    // A single entry of 3 means one event, sent before any page was closed.
    expect(depthAtGoBack).toEqual([3]);
    // Three pages less a delta of 2 leave just the first one.
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/Hx-Index/index']);
  });

  it('reports the submit icon with true', async () => {
    const bar = mount(HxHeaderBar, { props: { isSubmitVisible: true }, global });
    await bar.find('.hx-header-bar__submit').trigger('click');
    // Each inner array is the argument list of one emission: one event, with the single argument
    // true.
    expect(bar.emitted('submitClicked')).toEqual([[true]]);
  });
});

describe('HxAvatar', () => {
  // An empty string counts as no avatar, so the picture falls back to `app_logo` from the
  // installed app state.
  it('shows the app logo for an empty avatar and no border', () => {
    const avatar = mount(HxAvatar, { props: { avatar: '' } });
    expect(avatar.find('.hx-avatar__picture').attributes('src')).toBe('logo.png');
    expect(avatar.find('.hx-avatar__border').exists()).toBe(false);
  });

  it('lays the border over the avatar at 1.2 times its size', async () => {
    const avatar = mount(HxAvatar, { props: { avatar: 'me.png', borderAvatar: 'gold.png', size: 50, paddingLeftRight: 8 } });
    expect(avatar.find('.hx-avatar__picture').attributes('style')).toContain('width: 50px');
    const border = avatar.find('.hx-avatar__border');
    expect(border.attributes('src')).toBe('gold.png');
    // 50 × 1.2 = 60, while the picture itself keeps its 50 px.
    expect(border.attributes('style')).toContain('width: 60px');
    expect(border.attributes('style')).toContain('height: 60px');
    expect(avatar.attributes('style')).toContain('padding: 0px 8px');
    await avatar.trigger('click');
    expect(avatar.emitted('avatarClick')).toEqual([[true]]);
  });
});

describe('Loadmore', () => {
  // The last column is the number of `loadmore` events one click may cause: only the 'loadmore'
  // state reacts, so a tap during loading or at the end of the list requests nothing.
  it.each([
    ['loading', '<loading>', 0],
    ['loadmore', '<loadmore>', 1],
    ['nomore', '<nomore>', 0],
  ])('in the state %s shows %s', async (status, text, loads) => {
    const footer = mount(Loadmore, { props: { dataList: [1], loadMoreStatus: status as 'loading' }, global });
    const line = footer.find('.loadmore__line');
    expect(line.text()).toBe(text);
    await line.trigger('click');
    // `emitted` gives undefined for an event that never fired, hence the fallback to an empty
    // list. One load expects [['']], since the event carries an empty string.
    expect(footer.emitted('loadmore') ?? []).toEqual(Array.from({ length: loads }, () => ['']));
  });

  // An empty list never shows the status line. The empty block has to wait for `loading` to be
  // false, or it would flash up before the first reply.
  it('shows an empty block for an empty list once loaded, and only the button while loading', () => {
    const loaded = mount(Loadmore, { props: { dataList: [], loading: false }, global });
    expect(loaded.find('.loadmore__empty').exists()).toBe(true);
    expect(loaded.find('.loadmore__line').exists()).toBe(false);
    const loading = mount(Loadmore, { props: { dataList: [], loading: true }, global });
    expect(loading.find('.loadmore__empty').exists()).toBe(false);
    expect(loading.find('.loadmore__line').exists()).toBe(false);
    expect(loading.find('.loadmore__back-top').exists()).toBe(true);
  });

  it('shows the back-to-top button once scrolled past the threshold', () => {
    // Mounts a new footer for each scroll position, so the two checks share no state.
    const button = (scrollTop: number) => mount(Loadmore, { props: { scrollTop }, global }).find('.loadmore__back-top');
    expect(button(50).attributes('style')).toContain('display: none');
    // A visible button may have no style attribute at all, so the missing value is replaced by an
    // empty string before matching.
    expect(button(500).attributes('style') ?? '').not.toContain('display: none');
  });
});

describe('SexOldTag', () => {
  // `birthday` may already be an age: 25 and 30 are shown as they are, while 0 and an empty string
  // show 18. For gender, 0, '0' and '' all give the male look, but 1 gives the female one.
  it.each([
    ['Gender_Type_Female', 25, 'female', '25'],
    ['Gender_Type_Male', 30, 'male', '30'],
    ['MAN', 30, 'male', '30'],
    [0, 30, 'male', '30'],
    ['0', 30, 'male', '30'],
    ['', 30, 'male', '30'],
    [1, 30, 'female', '30'],
    ['WOMAN', 30, 'female', '30'],
    ['Gender_Type_Female', 0, 'female', '18'],
    ['Gender_Type_Female', '', 'female', '18'],
  ])('gender %s, birthday %s: %s pill with %s', (gender, birthday, look, age) => {
    const tag = mount(SexOldTag, { props: { gender, birthday } });
    expect(tag.classes()).toContain(`sex-old-tag--${look}`);
    expect(tag.find('.sex-old-tag__age').text()).toBe(age);
  });

  it('is blue without a gender and counts the age from a birthday', () => {
    const tag = mount(SexOldTag, { props: { birthday: 20000101 } });
    expect(tag.classes()).toContain('sex-old-tag--male');
    // 20000101 is read as year, month and day, and only the year counts: in 2030 the age would be
    // 30, whatever the day. Taking the current year here keeps the test valid over time.
    expect(tag.find('.sex-old-tag__age').text()).toBe(String(new Date().getFullYear() - 2000));
  });
});

describe('LevelTag', () => {
  // Level 7 is not in the installed `levelList`; the tag must still mount, with an empty `src`.
  it('draws the level icon, and an empty picture for a level without entry', () => {
    expect(mount(LevelTag, { props: { level: 1 } }).attributes('src')).toBe('l1.png');
    expect(mount(LevelTag, { props: { level: 7 } }).attributes('src')).toBe('');
  });
});

describe('tabItem', () => {
  it('marks the current tab and only reports taps', async () => {
    const tabs = mount(TabItem, { props: { current: 1 }, global });
    const buttons = tabs.findAll('.tab-item__button');
    expect(buttons.map((b) => b.text())).toEqual(['<classroom.recommended>', '<classroom.follow>']);
    expect(buttons[1].classes()).toContain('tab-item__button--current');
    await buttons[0].trigger('click');
    expect(tabs.emitted('changeTab')).toEqual([[0]]);
    // The click on tab 0 was reported, yet tab 1 stays marked: the marking follows the `current`
    // prop, so the parent has to pass the new value back.
    expect(buttons[1].classes()).toContain('tab-item__button--current');
    expect(buttons[0].classes()).not.toContain('tab-item__button--current');
  });
});

describe('HxTab', () => {
  it('reports the tapped tab as the caller record with its index', async () => {
    const tabList = [
      { name: 'Users', code: 'u' },
      { name: 'Groups', code: 'g' },
    ];
    const tab = mount(HxTab, { props: { tabList, current: 0 } });
    // Lets pending promises settle before the tab titles are looked up.
    await flushPromises();
    const titles = tab.findAll('.van-tab');
    expect(titles.map((t) => t.text())).toEqual(['Users', 'Groups']);
    await titles[1].trigger('click');
    // The event carries the caller's own fields plus `index`, so `code` survives and the parent
    // need not look the record up again. Both events must fire with the same payload.
    expect(tab.emitted('tabClicked')).toEqual([[{ name: 'Groups', code: 'g', index: 1 }]]);
    expect(tab.emitted('change')).toEqual([[{ name: 'Groups', code: 'g', index: 1 }]]);
  });
});
