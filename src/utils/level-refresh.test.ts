/*
 * Checks which fields of a level reply reach the signed-in user's record. Each test sets the
 * reply, calls $getMyLevel and compares the record that was placed in app state beforehand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '@protocol/records';
import { $getMyLevel } from './follow';
import { installAppState } from '@/testing/app-doubles';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory has to reach this holder.
 */
const reply = vi.hoisted(() => ({ next: undefined as unknown }));

vi.mock('@/api/LevelApi', () => ({
  // Answers within the call itself, so the record can be compared straight afterwards without
  // waiting.
  getMyLevel: (_request: unknown, ok: (res: unknown) => void) => ok(reply.next),
}));

/**
 * Builds a new object on each call, so the expected value stays untouched when the record changes.
 */
const user = (): UserRecord => ({
  userId: 7,
  userCode: 'me',
  nickName: 'Me',
  userType: '0',
  avatar: 'me.png',
  level: 1,
  experience: 10,
});

describe('$getMyLevel', () => {
  let record: UserRecord;
  beforeEach(() => {
    record = user();
    installAppState({ userInfo: { userID: 'me', data: { user: record } } });
  });

  it('copies the level, experience, VIP and worn privileges, never identity fields', () => {
    reply.next = {
      statusCode: 200,
      data: {
        code: 200,
        data: {
          level: 4,
          experience: 420,
          vipLevel: 2,
          vipName: 'Gold',
          avatarBorder: 11,
          nobleMedal: 31,
          chatBubble: 21,
          userCode: 'someone_else',
          userId: 99,
          nickName: 'Other',
          userType: '1',
        },
      },
    };
    $getMyLevel();
    expect(record).toEqual({
      ...user(),
      level: 4,
      experience: 420,
      vipLevel: 2,
      vipName: 'Gold',
      avatarBorder: 11,
      nobleMedal: 31,
      chatBubble: 21,
    });
  });

  it('changes nothing on an error reply', () => {
    // HTTP status 200 with body code 500: the inner code decides, and level 9 must not be copied.
    reply.next = { statusCode: 200, data: { code: 500, msg: 'no', data: { level: 9 } } };
    $getMyLevel();
    expect(record).toEqual(user());
  });
});
