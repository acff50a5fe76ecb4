// The avatars a new account may name, on the real backend with its default sets and avatar store.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AvatarSet } from '../../protocol/api';
import type { LoginReply } from '../../protocol/records';
import { startTestServer, type TestServer } from '../testing/test-server';
import { isOfferedAvatar } from './avatar-address';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);
/**
 * The port belongs in the value: `ownPath` compares the request host with `url.host`, which keeps
 * a port that isn't the scheme's default.
 */
const HOST = '127.0.0.1:8080';

let b: TestServer;
let offered = '';
let uploaded = '';

beforeAll(async () => {
  b = await startTestServer();
  const sets = await b.call<{ system: AvatarSet[] }>('/hxapp/api/getDefaultAvatar', {});
  offered = sets.body.data!.system[0].imgList[0].url;
  const me = await b.signUp('avatar_owner');
  const boundary = 'x-boundary';
  // The multipart body is put together by hand, so its CRLFs and the boundary, which the request
  // header repeats, have to match exactly for the file part to be found.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    JPEG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await b.app.inject({
    method: 'POST',
    url: '/prod-api/hxapp/user/update_avatarfile',
    headers: { authorization: `Bearer ${me.token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  });
  // The address comes back host-relative, starting with a slash, which is why the cases below can
  // put a scheme and host straight in front of it.
  uploaded = (res.json() as { data: { imgUrl: string } }).data.imgUrl;
});
afterAll(() => b.close());

describe('isOfferedAvatar', () => {
  // Addresses are functions because this table is built while tests are collected, before
  // `beforeAll` has filled `offered` and `uploaded`; plain values would be empty strings here.
  it.each([
    ['none', () => '', true],
    ['a picture of the default sets', () => offered, true],
    ['an uploaded avatar, host-relative', () => uploaded, true],
    ['an uploaded avatar on the own host', () => `http://${HOST}${uploaded}`, true],
    ['a media-store picture', () => '/resource/files/0123456789abcdef0123456789abcdef.png', true],
    ['an avatar name the store does not hold', () => '/prod-api/hxapp/avatar/AAAAAAAAAAAAAAAAAAAAAAAA.jpg', false],
    ['an uploaded avatar on another host', () => `https://elsewhere.example${uploaded}`, false],
    ['a protocol-relative address', () => `//elsewhere.example${uploaded}`, false],
    ['an outside picture', () => 'https://elsewhere.example/a.png', false],
    ['an inline picture not of the sets', () => 'data:image/png;base64,iVBORw0KGgo=', false],
    ['a default picture with something added', () => offered + 'x', false],
    ['another path of the server', () => '/static/static/images/add.png', false],
    ['a script address', () => 'javascript:alert(1)', false],
  ])('%s: %s', (_case, address, accepted) => {
    // Calling `address()` here reads the values `beforeAll` set. For example,
    // `//elsewhere.example/...` parses to the host `elsewhere.example`, which is neither relative
    // nor equal to `HOST`, so `ownPath` gives null and the address is refused.
    expect(isOfferedAvatar(b.db, address(), HOST)).toBe(accepted);
  });
});

describe('registration', () => {
  const register = (userCode: string, avatar: string) =>
    b.call('/hxapp/user/register', {
      userCode,
      nickName: 'Pictured',
      password: 'first-pw',
      password2: 'first-pw',
      avatar,
      sex: 0,
      birthday: 20000101,
    });

  // The avatar is read back through a login, so this covers what was stored and not just that
  // registration answered 200.
  it('keeps a default picture as the new account’s avatar', async () => {
    expect((await register('pictured_1', offered)).body.code).toBe(200);
    const login = await b.call<LoginReply>('/auth/login-fim', {
      userCode: 'pictured_1',
      password: 'first-pw',
      cid: '',
      device: {},
    });
    expect(login.body.data?.user.avatar).toBe(offered);
  });

  it('refuses an outside avatar with a message, and makes no account', async () => {
    const res = await register('pictured_2', 'https://elsewhere.example/a.png');
    expect(res.body.code).not.toBe(200);
    expect(res.body.msg).toBeTruthy();
    // Asks the chat cloud, where `ensureChatAccount` would have created the account, so a refusal
    // has to come before that step.
    expect(b.admin.accountExists('pictured_2')).toBe(false);
  });
});
