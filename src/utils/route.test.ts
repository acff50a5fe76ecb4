/*
 * Opens named targets on a fake page stack and reads the page that ends up on top. Every test
 * starts with one index page, so depth 2 means the target was added and depth 1 means it replaced
 * that page or nothing opened.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getCurrentPages, navigateTo } from '@/platform/app/navigation';
import { routeTo } from './route';
import { installFakePages } from '@/testing/app-doubles';

/**
 * Copies the query, so the comparison sees plain values as they are at this moment.
 */
function top() {
  const pages = getCurrentPages();
  const page = pages[pages.length - 1];
  return { path: page.path, query: { ...page.query }, depth: pages.length };
}

describe('routeTo', () => {
  beforeEach(async () => {
    installFakePages();
    // Awaited so that the base page is on the stack before a target opens.
    await navigateTo({ url: '/pages/Hx-Index/index' });
  });

  // Query values arrive as text: 17 becomes '17'. The two room cases differ in the group code,
  // which decides between the audio page and the plain chat; a missing bg becomes the empty text.
  it.each<[string, unknown, string, Record<string, string>]>([
    ['video', 'https://v.example/a.mp4', 'pages/Hx-Common/video/index', { url: 'https://v.example/a.mp4' }],
    ['userProfile', 'u42', 'pages/Hx-LinkMan/user-profile/index', { userCode: 'u42' }],
    ['dynamicDetail', 17, 'pages/Hx-Classroom/dynamic-detail/index', { dynamicID: '17' }],
    ['gift', '', 'pages/Hx-User-Center/gift/index', { userID: '' }],
    ['webview', 'https://example.com/x', 'pages/Hx-User-Center/webview/webview', { url: 'https://example.com/x' }],
    [
      'groupAudioRoom',
      { groupCode: 'a100', bg: 'bg.png' },
      'pages/Hx-Chat/chatAudio',
      { conversationID: 'GROUPa100', type: 'GROUP', bgImg: 'bg.png' },
    ],
    ['groupAudioRoom', { groupCode: 'm100' }, 'pages/Hx-Chat/chat', { conversationID: 'GROUPm100', type: 'GROUP', bgImg: '' }],
    ['levelPri', 'chatBubble', 'pages/Hx-User-Center/level/levelPri/index', { privilegeType: 'chatBubble' }],
    ['C2C', 'u7', 'pages/Hx-Chat/chat', { conversationID: 'C2Cu7', type: 'C2C' }],
    ['gift-log', undefined, 'pages/Hx-User-Center/gift/gift-log/index', {}],
  ])('%s opens its page on top', async (kind, arg, path, query) => {
    expect(await routeTo(kind, arg)).toBe(true);
    expect(top()).toEqual({ path, query, depth: 2 });
  });

  it('replaces the current page in mode 1', async () => {
    expect(await routeTo('C2C', 'u7', 1)).toBe(true);
    expect(top()).toEqual({ path: 'pages/Hx-Chat/chat', query: { conversationID: 'C2Cu7', type: 'C2C' }, depth: 1 });
  });

  it('hands a value with its own "&" and "=" to the page whole', async () => {
    // Unless the value is encoded in the page address, '&b=2' would split off as a parameter of
    // its own.
    const address = 'https://example.com/p?a=1&b=2#top';
    await routeTo('webview', address);
    expect(top().query).toEqual({ url: address });
  });

  // These are refused before any navigation call, so the promise settles with false instead of
  // rejecting and the index page stays alone.
  it.each([
    ['an unknown kind', 'shop', 'x'],
    ['a web view of a script address', 'webview', 'javascript:alert(1)'],
    ['a web view of a local file', 'webview', 'file:///etc/passwd'],
    ['a room without group ID', 'groupAudioRoom', {}],
  ])('opens nothing for %s', async (_label, kind, arg) => {
    expect(await routeTo(kind, arg)).toBe(false);
    expect(top().depth).toBe(1);
  });
});
