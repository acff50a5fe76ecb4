import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateTo } from '@/platform/app/navigation';
import { setStorageSync, clearStorageSync } from '@/platform/app/storage';
import { getKeyHeight, getMatchSex, getPageBackNum, isGroupAudio, isHxSystemUser } from './layout';
import { installAppState, installFakePages } from '@/testing/app-doubles';

vi.mock('@/platform/app/system-info', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/platform/app/system-info')>();
  return {
    ...original,
    getSystemInfoSync: () => ({ ...original.getSystemInfoSync(), screenHeight: 800, windowHeight: 750 }),
  };
});

describe('getKeyHeight', () => {
  it.each([
    [300, 250],
    [50, 0],
    [40, 0],
  ])('a keyboard %s high covers %s of the window', (keyboard, covered) => {
    expect(getKeyHeight(keyboard)).toBe(covered);
  });
});

describe('getPageBackNum', () => {
  beforeEach(async () => {
    installFakePages();
    for (const path of [
      'pages/Hx-Index/index',
      'pages/Hx-Chat/chat',
      'pages/Hx-LinkMan/add-friend/add-friend',
      'pages/Hx-Chat/chat',
      'pages/Hx-Group/join-group/join',
    ]) {
      await navigateTo({ url: '/' + path });
    }
  });

  it('counts the pages above the topmost page of the route', () => {
    expect(getPageBackNum('pages/Hx-Chat/chat')).toBe(1);
    expect(getPageBackNum('pages/Hx-Index/index')).toBe(4);
    expect(getPageBackNum('pages/Hx-Group/join-group/join')).toBe(0);
  });

  it('gives 0 for a route not in the stack', () => {
    expect(getPageBackNum('pages/Hx-Login/login')).toBe(0);
  });
});

describe('getMatchSex', () => {
  beforeEach(() => clearStorageSync());

  it.each([
    [undefined, 'Gender_Type_Female', 0],
    [undefined, 'Gender_Type_Male', 1],
    [undefined, undefined, 1],
    [2, 'Gender_Type_Female', 2],
    [1, 'Gender_Type_Male', 1],
    ['2', 'Gender_Type_Female', 0],
  ])('stored %s with gender %s matches %s', (stored, gender, sex) => {
    installAppState({ userProfile: { gender } });
    if (stored !== undefined) setStorageSync('matchSex', stored);
    expect(getMatchSex()).toBe(sex);
  });
});

describe('room and system-account IDs', () => {
  it.each([
    ['a1001', true],
    ['m1001a', true],
    ['m1001', false],
    ['', false],
  ])('group %s is a voice room: %s', (id, room) => {
    expect(isGroupAudio(id)).toBe(room);
  });

  it('knows only the exact system notice conversation', () => {
    expect(isHxSystemUser('C2ChexloNotice')).toBe(true);
    expect(isHxSystemUser('C2Chexlonotice')).toBe(false);
    expect(isHxSystemUser('hexloNotice')).toBe(false);
  });
});
