// Avatar uploads on the real peers: who may send a group's picture, and what a picture without a group does.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LoginReply } from '../../../protocol/records';
import { startTestServer, type TestServer } from '../../testing/test-server';

/**
 * Just enough content for the upload to accept it as a picture; the first test expects the stored
 * name to end in .jpg.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);
/**
 * Must be the same in the body and in the content-type header, or the server finds no parts.
 */
const BOUNDARY = 'avatar-boundary';

let b: TestServer;
let groupCode = '';
/**
 * Login replies by user code, filled once in beforeAll; the uploads take their tokens from here.
 */
const users: Record<string, LoginReply> = {};

/** A multipart body with the text fields before or after the file. */
function form(fields: Record<string, string>, fieldsAfterFile = false): Buffer {
  const text = Object.entries(fields).map(
    ([k, v]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
  );
  // Joined as buffers because turning the picture bytes into a string would alter those above
  // 0x7f.
  const file = Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    JPEG,
    Buffer.from('\r\n'),
  ]);
  const parts = fieldsAfterFile ? [file, Buffer.from(text.join(''))] : [Buffer.from(text.join('')), file];
  // The two dashes after the boundary mark the end of the form.
  return Buffer.concat([...parts, Buffer.from(`--${BOUNDARY}--\r\n`)]);
}

/**
 * inject passes the request straight to the app, without a network port. The body is built by hand
 * so that a test can choose the order of the parts.
 */
async function uploadGroupAvatar(who: string, fields: Record<string, string>, fieldsAfterFile = false) {
  const res = await b.app.inject({
    method: 'POST',
    url: '/prod-api/hxapp/user/update_avatarGroup',
    headers: { authorization: `Bearer ${users[who].token}`, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    payload: form(fields, fieldsAfterFile),
  });
  return { status: res.statusCode, body: res.json() as { code: number; msg?: string; data?: { imgUrl: string } } };
}

/**
 * Counts the rows of all users, so tests compare it before and after an upload instead of
 * expecting a fixed number.
 */
const storedCount = () => (b.db.prepare('SELECT COUNT(*) AS n FROM uploaded_avatars').get() as { n: number }).n;

beforeAll(async () => {
  b = await startTestServer();
  // The accounts come first, since creating the group needs the owner's token and the members'
  // codes.
  for (const name of ['pic_owner', 'pic_admin', 'pic_member', 'pic_outsider']) users[name] = await b.signUp(name);
  const group = await b.call<{ groupCode: string }>(
    '/hxapp/group/addGroup',
    {
      name: 'Pictures',
      ownerCode: 'pic_owner',
      applyJoinOption: 'FreeAccess',
      memberList: [{ memberCode: 'pic_admin' }, { memberCode: 'pic_member' }],
    },
    { token: users.pic_owner.token },
  );
  groupCode = group.body.data!.groupCode;
  // The member list of addGroup carries no roles, so the admin is promoted directly in the chat
  // cloud.
  b.admin.setMemberRole(groupCode, 'pic_admin', 'Admin');
});
afterAll(() => b.close());

describe('group avatar upload', () => {
  it.each([
    ['the owner', 'pic_owner', true],
    ['an admin', 'pic_admin', true],
    ['a plain member', 'pic_member', false],
    ['a user outside the group', 'pic_outsider', false],
  ])('%s of groupCode: stored %s', async (_case, who, allowed) => {
    const before = storedCount();
    const res = await uploadGroupAvatar(who, { groupCode });
    if (allowed) {
      expect(res.body.code).toBe(200);
      expect(res.body.data?.imgUrl).toMatch(/^\/prod-api\/hxapp\/avatar\/.+\.jpg$/);
      expect(storedCount()).toBe(before + 1);
    } else {
      expect(res.body.code).toBe(403);
      expect(res.body.msg).toBeTruthy();
      // A refusal must also leave no row behind, which holds only while the permission check runs
      // before the picture is saved.
      expect(storedCount()).toBe(before);
    }
  });

  it('judges a groupCode sent after the file the same way, and an unknown group as not administered', async () => {
    // With the file first, the server has read the picture before it learns the group, and must
    // still refuse.
    expect((await uploadGroupAvatar('pic_member', { groupCode }, true)).body.code).toBe(403);
    // Owning one group gives no right over a code that matches none: no role is found, which gives
    // 403, not 404.
    expect((await uploadGroupAvatar('pic_owner', { groupCode: 'm999999' })).body.code).toBe(403);
  });

  it('without groupCode (a group being made) only stores the picture', async () => {
    const res = await uploadGroupAvatar('pic_outsider', {});
    expect(res.body.code).toBe(200);
    const imgUrl = res.body.data!.imgUrl;
    // Fetched without a token, as the route that serves pictures asks for no login.
    expect((await b.app.inject({ method: 'GET', url: imgUrl })).statusCode).toBe(200);
    expect(b.admin.getGroupProfile(groupCode)?.avatar ?? '').not.toBe(imgUrl);
    // A new login returns the stored user record, which shows that the upload did not become the
    // sender's own avatar.
    const login = await b.call<LoginReply>('/auth/login-fim', {
      userCode: 'pic_outsider',
      password: 'secret-pw',
      cid: '',
      device: {},
    });
    expect(login.body.data?.user.avatar).toBe('');
  });
});
