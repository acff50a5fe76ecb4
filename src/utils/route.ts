// The named navigation targets shared by every page: `routeTo(kind, argument, mode)`.
import { conversationIDOf } from '@protocol/conversation-id';
import { buildUrl, navigateTo, redirectTo } from '@/platform/app';
import { isGroupAudio } from './layout';

/** The argument of the "groupAudioRoom" target. */
export interface GroupRoomTarget {
  groupCode: string;
  bg?: string;
}

export type RouteKind =
  'video' | 'userProfile' | 'dynamicDetail' | 'gift' | 'webview' | 'groupAudioRoom' | 'levelPri' | 'C2C' | 'gift-log';

type Query = Record<string, string>;

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Only web addresses may open in the web view; other schemes could run script or read local files. */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\//i.test(address.trim());
}

function groupRoomTarget(arg: unknown): { path: string; query: Query } | undefined {
  const target = (arg ?? {}) as Partial<GroupRoomTarget>;
  const groupID = text(target.groupCode);
  // Without a group ID there is no conversation to open ("GROUP" alone names none).
  if (groupID === '') return undefined;
  return {
    path: isGroupAudio(groupID) ? '/pages/Hx-Chat/chatAudio' : '/pages/Hx-Chat/chat',
    query: { conversationID: conversationIDOf('GROUP', groupID), type: 'GROUP', bgImg: text(target.bg) },
  };
}

/** The page and query of a named target, or undefined when the kind (or its argument) opens nothing. */
export function routeTarget(kind: string, arg?: unknown): { path: string; query: Query } | undefined {
  switch (kind) {
    case 'video':
      return { path: '/pages/Hx-Common/video/index', query: { url: text(arg) } };
    case 'userProfile':
      return { path: '/pages/Hx-LinkMan/user-profile/index', query: { userCode: text(arg) } };
    case 'dynamicDetail':
      return { path: '/pages/Hx-Classroom/dynamic-detail/index', query: { dynamicID: text(arg) } };
    case 'gift':
      return { path: '/pages/Hx-User-Center/gift/index', query: { userID: text(arg) } };
    case 'webview':
      if (!isWebAddress(text(arg))) return undefined;
      return { path: '/pages/Hx-User-Center/webview/webview', query: { url: text(arg).trim() } };
    case 'groupAudioRoom':
      return groupRoomTarget(arg);
    case 'levelPri':
      return { path: '/pages/Hx-User-Center/level/levelPri/index', query: { privilegeType: text(arg) } };
    case 'C2C':
      return { path: '/pages/Hx-Chat/chat', query: { conversationID: conversationIDOf('C2C', text(arg)), type: 'C2C' } };
    case 'gift-log':
      return { path: '/pages/Hx-User-Center/gift/gift-log/index', query: {} };
    default:
      return undefined;
  }
}

/**
 * Opens the page of a named target: on top of the current page in mode 0, in its place in any other
 * mode. Values are encoded once here and decoded once by the page. Settles with whether it opened.
 */
export function routeTo(kind: RouteKind | string, arg?: unknown, mode: number = 0): Promise<boolean> {
  const target = routeTarget(kind, arg);
  if (!target) {
    console.warn(`[routeTo] nothing to open for "${kind}"`);
    return Promise.resolve(false);
  }
  const url = buildUrl(target.path, target.query);
  const open = mode === 0 ? navigateTo : redirectTo;
  return new Promise((resolve) => {
    void open({
      url,
      success: () => resolve(true),
      fail: (err: { errMsg?: string }) => {
        console.warn(`[routeTo] ${url}: ${err?.errMsg ?? 'failed'}`);
        resolve(false);
      },
    });
  });
}
