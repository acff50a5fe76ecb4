// Small questions pages ask about the screen, the page stack and the user's settings.
import { getCurrentPages, getStorageSync, getSystemInfoSync } from '@/platform/app';
import { configs } from './configs';
import { appState } from '@/session/app-state';

/** The part of a keyboard of the given height that covers the page's window, at least 0. */
export function getKeyHeight(keyboardHeight: number): number {
  const info = getSystemInfoSync();
  const outsideWindow = info.screenHeight - info.windowHeight;
  const covered = keyboardHeight - outsideWindow;
  return covered > 0 ? covered : 0;
}

/** How many pages lie above the topmost page of the route ("pages/Hx-Chat/chat"), 0 when none. */
export function getPageBackNum(route: string): number {
  const wanted = route.replace(/^\/+/, '');
  const pages = getCurrentPages();
  let above = 0;
  pages.forEach((page, i) => {
    if (page.route === wanted) above = pages.length - 1 - i;
  });
  return above;
}

/** The sex to match with: the stored choice, else the other sex (0 men, 1 women, 2 all). */
export function getMatchSex(): number {
  const stored: unknown = getStorageSync('matchSex');
  if (typeof stored === 'number') return stored;
  return appState().userProfile.gender === 'Gender_Type_Female' ? 0 : 1;
}

/** Voice rooms' group IDs carry a lower-case "a"; ordinary group IDs carry none. */
export function isGroupAudio(groupID: string | null | undefined): boolean {
  return typeof groupID === 'string' && groupID.includes('a');
}

export function isHxSystemUser(conversationID: string | null | undefined): boolean {
  return typeof conversationID === 'string' && configs.HXSYSTEMUSER.includes(conversationID);
}
