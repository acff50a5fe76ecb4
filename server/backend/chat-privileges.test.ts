// The backend carries each user's privileges into the chat cloud at registration, login and re-login,
// so the chat cloud stamps the real ones on the user's messages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LoginReply } from '../../protocol/records';
import { startTestServer, type TestServer } from '../testing/test-server';

let b: TestServer;
beforeAll(async () => {
  b = await startTestServer();
});
afterAll(() => b.close());

/**
 * Writes straight to the users table, past the backend, so the chat cloud keeps its old values
 * until a login carries the new ones over. The medal is always 7 and the bubble always NULL,
 * giving one set and one empty privilege to compare.
 */
function grant(userCode: string, border: number | null, level: number, name: string): void {
  b.db
    .prepare(
      'UPDATE users SET avatar_border = ?, noble_medal = 7, chat_bubble = NULL, vip_level = ?, vip_name = ? WHERE user_code = ?',
    )
    .run(border, level, name, userCode);
}

describe('privileges in the chat cloud', () => {
  it('are carried at registration, at each login and at re-login, from the user record', async () => {
    const reg = await b.call('/hxapp/user/register', {
      userCode: 'vip_user1',
      nickName: 'vip_user1',
      password: 'vip-secret',
      password2: 'vip-secret',
      sex: 0,
      birthday: 19990101,
    });
    expect(reg.body.code).toBe(200);
    // A new account has no privileges yet: the unset ones arrive as empty strings, the level as 0.
    expect(b.admin.getVipInfo('vip_user1')).toEqual({
      avatarBorder: '',
      nobleMedal: '',
      chatBubble: '',
      vipLevel: 0,
      vipName: '',
    });

    grant('vip_user1', 3, 2, 'Gold');
    const login = await b.call<LoginReply>('/auth/login-fim', {
      userCode: 'vip_user1',
      password: 'vip-secret',
      cid: '',
      device: {},
    });
    expect(login.body.code).toBe(200);
    const first = login.body.data as LoginReply;
    // Set privileges stay numbers (3 and 7), while the NULL bubble arrives as an empty string.
    expect(b.admin.getVipInfo('vip_user1')).toEqual({
      avatarBorder: 3,
      nobleMedal: 7,
      chatBubble: '',
      vipLevel: 2,
      vipName: 'Gold',
    });

    // Taking the border from 3 back to NULL checks removal: the sync has to overwrite the earlier
    // value with an empty string, not merely add new ones.
    grant('vip_user1', null, 4, 'Diamond');
    const again = await b.call<LoginReply>('/auth/auto-fim', { loginKey: first.loginKey });
    expect(again.body.code).toBe(200);
    expect(b.admin.getVipInfo('vip_user1')).toEqual({
      avatarBorder: '',
      nobleMedal: 7,
      chatBubble: '',
      vipLevel: 4,
      vipName: 'Diamond',
    });
  });
});
