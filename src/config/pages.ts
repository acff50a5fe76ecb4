// The app's static configuration: its pages in order (the first is the entry page), their route flags,
// the window defaults every page inherits, and the tab bar with its middle button.

export interface PullToRefreshStyle {
  /**
   * PULL_TO_REFRESH is the one value of this shape here, shared by all pages that use REFRESH.
   */
  support: boolean;
  style: 'circle';
  offset: string;
  color: string;
}

export interface SubWindowStyle {
  width: string;
  height: string;
  background: string;
}

export interface SubWindowRecord {
  /**
   * Differs between the two chat pages, 'video_mask_1' and 'video_mask', although both run the
   * same viewer page.
   */
  id: string;
  /** Page that runs inside the sub-window; it is not in the page list. */
  path: string;
  style: SubWindowStyle;
}

export interface PageWindowStyle {
  navigationStyle?: 'custom' | 'default';
  /**
   * Set together with `pullToRefresh` in REFRESH; pages with the other styles leave both out.
   */
  enablePullDownRefresh?: boolean;
  pullToRefresh?: PullToRefreshStyle;
  navigationBarTextStyle?: 'white' | 'black';
  /**
   * Filled in by `subWindow`, which gives a page exactly one full-size, transparent record.
   */
  subNVues?: SubWindowRecord[];
}

export interface RouteRecord {
  /** "/" followed by the page path. */
  path: string;
  /**
   * Set on the login page and on every tab bar page, and on no others.
   */
  isQuit?: boolean;
  /**
   * Read by `isTabPage`. The flag is kept by hand beside `TAB_BAR.list`, so adding or removing a
   * tab means changing both; nothing here checks that they agree.
   */
  isTabBar?: boolean;
  /** Drawn with native views instead of the web view. */
  isNVue?: boolean;
  /**
   * Required, so settings in PAGE_LIST that name only flags do not compile: the CUSTOM default
   * applies only when the settings are left out as a whole.
   */
  style: PageWindowStyle;
}

export interface TabBarItem {
  /**
   * Written without the leading slash, as in PAGES and unlike `RouteRecord.path`; `findRoute`
   * accepts both forms.
   */
  pagePath: string;
  /** A translation key between percent signs. */
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

export interface TabBarConfig {
  backgroundColor: string;
  selectedColor: string;
  borderStyle: string;
  height: string;
  /**
   * Has its own height, in TAB_BAR 80px against the bar's 50px, so the button is taller than the
   * bar it belongs to.
   */
  midButton: { iconPath: string; iconWidth: string; height: string };
  list: TabBarItem[];
}

export interface WindowDefaults {
  backgroundColor: string;
  backgroundTextStyle: 'light' | 'dark';
  navigationBarBackgroundColor: string;
  navigationBarTextStyle: 'black' | 'white';
  navigationBarTitleText: string;
  scrollIndicator: 'none';
}

export interface NetworkTimeout {
  request: number;
  connectSocket: number;
  uploadFile: number;
  downloadFile: number;
}

/**
 * Repeats the first path of PAGE_LIST instead of being derived from it, so moving another page to
 * the front means changing this too.
 */
export const ENTRY_PAGE = 'pages/Hx-Login/login';
/**
 * Reached only through the sub-windows of the chat pages. As it has no route record, `findRoute`
 * gives undefined for it.
 */
export const MEDIA_VIEWER_PAGE = 'pages/Hx-Chat/subWindow/video';

const PULL_TO_REFRESH: PullToRefreshStyle = { support: true, style: 'circle', offset: '70px', color: '#803194' };
/**
 * The style constants are shared by reference: building ROUTE_TABLE copies the settings but not
 * the `style` object inside. Changing the style of one route record at run time would therefore
 * change every page that uses the same constant.
 */
const CUSTOM: PageWindowStyle = { navigationStyle: 'custom' };
const REFRESH: PageWindowStyle = { navigationStyle: 'custom', enablePullDownRefresh: true, pullToRefresh: PULL_TO_REFRESH };
/**
 * Overrides the black title text of WINDOW_DEFAULTS for the few pages that name it.
 */
const WHITE_TEXT: PageWindowStyle = { navigationStyle: 'custom', navigationBarTextStyle: 'white' };
const PLATFORM_BAR: PageWindowStyle = { navigationStyle: 'default' };
/**
 * A function and not a constant because the id differs by page; each call also builds its own
 * style object, which no other page shares.
 */
const subWindow = (id: string): PageWindowStyle => ({
  navigationStyle: 'custom',
  subNVues: [{ id, path: MEDIA_VIEWER_PAGE, style: { width: '100%', height: '100%', background: 'transparent' } }],
});

/** [page path, route settings]; pages not named here are plain custom-header pages. */
const PAGE_LIST: Array<[string, Omit<RouteRecord, 'path'>?]> = [
  ['pages/Hx-Login/login', { isQuit: true, style: CUSTOM }],
  ['pages/Hx-Login/permission/permission', { style: PLATFORM_BAR }],
  ['pages/Hx-Login/privacy-sdk/privacy-sdk', { style: PLATFORM_BAR }],
  ['pages/Hx-Login/privacy-policy/privacy-policy', { style: PLATFORM_BAR }],
  ['pages/Hx-Login/user-agreement/user-agreement', { style: PLATFORM_BAR }],
  ['pages/Hx-Index/index'],
  ['pages/Linkman-Conversation/index', { isQuit: true, isTabBar: true, style: CUSTOM }],
  ['pages/Hx-Discover/index', { isQuit: true, isTabBar: true, style: CUSTOM }],
  ['pages/Hx-Discover/heart/index'],
  ['pages/Hx-Notification/index', { style: REFRESH }],
  ['pages/Hx-Rtc/audioCall/index', { isNVue: true, style: CUSTOM }],
  ['pages/Hx-Discover/voice-match/index'],
  ['pages/Hx-Discover/personal-test/index'],
  ['pages/Hx-Discover/personal-test/test-result/index'],
  ['pages/Hx-LinkMan/followUser/index'],
  ['pages/Hx-Discover/group-party/index', { style: REFRESH }],
  ['pages/Hx-Chat/chatAudio', { style: subWindow('video_mask_1') }],
  ['pages/Hx-Conversation/conversation/conversation'],
  ['pages/Hx-Chat/chat', { style: subWindow('video_mask') }],
  ['pages/Hx-Conversation/create-conversation/create'],
  ['pages/Hx-User-Center/mine/mine'],
  ['pages/Hx-User-Center/about/about'],
  ['pages/Hx-User-Center/setting/setting'],
  ['pages/Hx-User-Center/link/link'],
  ['pages/Hx-User-Center/personal/personal'],
  ['pages/Hx-User-Center/qrcode/index'],
  ['pages/Hx-User-Center/fans-follow/index'],
  ['pages/Hx-User-Center/visit/index'],
  ['pages/Hx-Group/group-qrcode/index'],
  ['pages/Hx-User-Center/cancel/cancel'],
  ['pages/Hx-User-Center/webview/webview', { style: PLATFORM_BAR }],
  ['pages/Hx-Group/create-group/create'],
  ['pages/Hx-Group/join-group/join'],
  ['pages/Hx-Group/group-audio-profile/index'],
  ['pages/Hx-LinkMan/index'],
  ['pages/Hx-LinkMan/friend-profile/friend-profile'],
  ['pages/Hx-LinkMan/add-friend/add-friend'],
  ['pages/Hx-Login/reg/reg'],
  ['pages/Hx-Login/forget-pwd/forget-pwd'],
  ['pages/Hx-Group/group-profile/group-profile'],
  ['pages/Hx-Group/group-profile-more/group-profile-more'],
  ['pages/Hx-Group/share-goupAudioRoom/index'],
  ['pages/Hx-Group/group-audio-profile-more/index'],
  ['pages/Hx-LinkMan/new-friend/new-friend', { style: WHITE_TEXT }],
  ['pages/Hx-LinkMan/black/black', { style: WHITE_TEXT }],
  ['pages/Hx-Group/group-list/group-list', { style: WHITE_TEXT }],
  ['pages/Hx-Group/group-member/group-member'],
  ['pages/Hx-Group/group-member-profile/group-member-profile'],
  ['pages/Hx-Group/add-group-member/add-group-member'],
  ['pages/Hx-Chat/share-message/share-message'],
  ['pages/Hx-Chat/at-member/at-member'],
  ['pages/Hx-Chat/group-call/group-call'],
  ['pages/Hx-Common/video/index'],
  ['pages/Hx-LinkMan/user-profile/index'],
  ['pages/Hx-Classroom/index', { isQuit: true, isTabBar: true, style: REFRESH }],
  ['pages/Hx-Classroom/publish-dynamic/index'],
  ['pages/Hx-User-Center/attire/index'],
  ['pages/Hx-User-Center/attire/describe'],
  ['pages/Hx-Classroom/dynamic-detail/index'],
  ['pages/Hx-User-Center/index', { isQuit: true, isTabBar: true, style: REFRESH }],
  ['pages/Hx-Discover/search/index'],
  ['pages/Hx-User-Center/gift/index'],
  ['pages/Hx-User-Center/gift/gift-log/index'],
  ['pages/Hx-User-Center/level/levelPri/index'],
  ['pages/Hx-User-Center/level/commLevel/describe'],
  ['pages/Hx-User-Center/level/commLevel/index'],
  ['pages/Hx-User-Center/level/index'],
  ['pages/Hx-User-Center/integral/index'],
  ['pages/Hx-User-Center/coin/index'],
  ['pages/Hx-Classroom/share-dynamic-friend/index'],
];

/** The 70 page paths, entry page first. */
export const PAGES: readonly string[] = PAGE_LIST.map(([path]) => path);

/** One route record per page, in the order of `PAGES`. */
export const ROUTE_TABLE: readonly RouteRecord[] = PAGE_LIST.map(([path, settings]) => ({
  path: '/' + path,
  ...(settings ?? { style: CUSTOM }),
}));

/**
 * A page style overrides single fields of this: WHITE_TEXT, for instance, sets
 * `navigationBarTextStyle` to 'white' and leaves the rest alone.
 */
export const WINDOW_DEFAULTS: WindowDefaults = {
  backgroundColor: '#ffffff',
  backgroundTextStyle: 'light',
  navigationBarBackgroundColor: '#ffffff',
  navigationBarTextStyle: 'black',
  navigationBarTitleText: '',
  scrollIndicator: 'none',
};

/**
 * The order of `list` is its own and does not follow the page list: Discover comes first here,
 * while PAGE_LIST has Linkman-Conversation before it. Each `pagePath` must match a path in
 * PAGE_LIST exactly, or `findRoute` will not find the tab's page.
 */
export const TAB_BAR: TabBarConfig = {
  backgroundColor: '#f6ebf7',
  selectedColor: '#302c30',
  borderStyle: 'rgba(0,0,0,0.4)',
  height: '50px',
  midButton: { iconPath: 'static/static/images/mid-add.png', iconWidth: '60px', height: '80px' },
  list: [
    {
      pagePath: 'pages/Hx-Discover/index',
      text: '%find%',
      iconPath: '/static/static/images/discovery-normal.png',
      selectedIconPath: '/static/static/images/discovery-hover.png',
    },
    {
      pagePath: 'pages/Linkman-Conversation/index',
      text: '%chat%',
      iconPath: '/static/static/images/message-normal.png',
      selectedIconPath: '/static/static/images/message-hover.png',
    },
    {
      pagePath: 'pages/Hx-Classroom/index',
      text: '%dynamic%',
      iconPath: '/static/static/images/feed-normal.png',
      selectedIconPath: '/static/static/images/feed-hover.png',
    },
    {
      pagePath: 'pages/Hx-User-Center/index',
      text: '%my%',
      iconPath: '/static/static/images/setting-normal.png',
      selectedIconPath: '/static/static/images/setting-hover.png',
    },
  ],
};

export const NETWORK_TIMEOUT: NetworkTimeout = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
};

/** Package settings that mean something in a browser. */
export const APP_PACKAGE = {
  name: 'Hexlo',
  description: '简单、稳定、畅聊',
  versionName: '230161',
  versionCode: 158,
} as const;

/**
 * Gathers the constants above by reference, so the page list, window defaults and tab bar have a
 * single source. `as const` makes the fields read-only for the type checker alone; nothing is
 * frozen at run time.
 */
export const APP_CONFIG = {
  pages: PAGES,
  window: WINDOW_DEFAULTS,
  tabBar: TAB_BAR,
  darkmode: false,
  splashscreen: { alwaysShowBeforeRender: true, autoclose: false },
  appname: 'Hexlo',
  entryPagePath: ENTRY_PAGE,
  networkTimeout: NETWORK_TIMEOUT,
  locale: '',
  fallbackLocale: 'en',
  plugins: { myPlugin: { version: '1.0.0' } },
} as const;

/**
 * Looks a page up by its exact path, with or without one leading slash, and gives undefined for an
 * unknown page. A query is not cut off: 'pages/Hx-Chat/chat?id=1' finds nothing, so callers must
 * pass the bare path.
 */
export function findRoute(pagePath: string): RouteRecord | undefined {
  // Strips a leading slash before adding one, so 'pages/Hx-Index/index' and
  // '/pages/Hx-Index/index' both become '/pages/Hx-Index/index', the form the table holds.
  const path = '/' + pagePath.replace(/^\//, '');
  return ROUTE_TABLE.find((r) => r.path === path);
}

export function isTabPage(pagePath: string): boolean {
  // The strict comparison turns both an unknown page and a page without the flag into false, so
  // the result is a real boolean.
  return findRoute(pagePath)?.isTabBar === true;
}
