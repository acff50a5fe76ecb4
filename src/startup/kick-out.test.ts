/*
 * Checks that `kickOutReasonKey` finds its words in any letter case and anywhere in the text, lets
 * the fixed order settle texts naming two causes, and gives '' for unknown, empty or non-string
 * types.
 */
import { describe, expect, it } from 'vitest';
import { kickOutReasonKey } from './kick-out';

describe('kickOutReasonKey', () => {
  it.each([
    ['multipleAccount', 'logout.kickout.account'],
    ['multipleDevice', 'logout.kickout.device'],
    ['userSigExpired', 'logout.kickout.expire'],
    ['kickedByRestApi', 'logout.kickout.api'],
    ['ACCOUNT', 'logout.kickout.account'],
    // first match in the fixed order, not the first word in the text
    ['device_and_account', 'logout.kickout.account'],
    ['expired-device', 'logout.kickout.device'],
    ['api-expire', 'logout.kickout.expire'],
    ['somethingElse', ''],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('%j gives %j', (type, key) => {
    expect(kickOutReasonKey(type)).toBe(key);
  });
});
