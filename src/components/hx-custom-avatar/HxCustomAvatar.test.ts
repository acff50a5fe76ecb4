// The upload tile and the avatar sheet around it against the real local backend. Only the canvas steps
// are stood in for (a simulated browser cannot draw): the compression hands over a JPEG of 300 × 300.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { startTestServer, type TestServer } from '../../../server/testing/test-server';
import { installAppState } from '@/testing/app-doubles';
import { clearUiLog, uiLog } from '@/platform/app/ui';
import * as platform from '@/platform/app';

vi.mock('@/platform/app', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/app')>();
  return {
    ...actual,
    chooseImage: vi.fn(),
    cropImage: vi.fn(),
    compressImage: vi.fn(),
    uploadFile: vi.fn(actual.uploadFile),
  };
});

/** The header of a baseline JPEG whose frame says 300 × 300: what the compression step gives. */
const JPEG_300 = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00, 0xff,
  0xc0, 0x00, 0x11, 0x08, 0x01, 0x2c, 0x01, 0x2c, 0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01, 0xff, 0xd9,
]);
const REGION = { x: 10, y: 20, width: 400, height: 400 };

let backend: TestServer;
let origin = '';
let token = '';
let groupCode = '';
let HxCustomAvatar: Component;
let DefaultAvatar: Component;
const seenAuth: Array<string | undefined> = [];
const global = { mocks: { $t: (key: string) => `<${key}>` } };

beforeAll(async () => {
  backend = await startTestServer({
    beforeReady: (app: FastifyInstance) =>
      app.addHook('onRequest', async (req: FastifyRequest) => {
        if (req.url.includes('/update_avatar')) seenAuth.push(req.headers.authorization);
      }),
  });
  origin = backend.httpBase;
  (window as unknown as { happyDOM: { setURL: (u: string) => void } }).happyDOM.setURL(origin + '/');
  const login = await backend.signUp('tile_owner');
  token = login.token;
  const group = await backend.call<{ groupCode: string }>(
    '/hxapp/group/addGroup',
    { name: 'Tiles', ownerCode: 'tile_owner', applyJoinOption: 'FreeAccess', memberList: [] },
    { token },
  );
  groupCode = group.body.data!.groupCode;
  // the client reads the backend's address when it loads, so the components load after the address is set
  HxCustomAvatar = (await import('./HxCustomAvatar.vue')).default;
  DefaultAvatar = (await import('@/components/default-avatar/DefaultAvatar.vue')).default;
});

afterAll(() => backend.close());

beforeEach(() => {
  vi.clearAllMocks();
  clearUiLog();
  seenAuth.splice(0);
  installAppState({ userInfo: { userID: 'tile_owner', token, data: {} }, appInfo: { app_logo: 'logo.png' } });
  vi.mocked(platform.chooseImage).mockImplementation(async (options) => {
    const res = { tempFilePaths: ['blob:picked'], tempFiles: [] };
    options?.success?.(res);
    return res;
  });
  vi.mocked(platform.cropImage).mockResolvedValue({ tempFilePath: 'blob:cut', width: 400, height: 400 });
  vi.mocked(platform.compressImage).mockImplementation(async () => ({
    tempFilePath: 'data:image/jpeg;base64,' + Buffer.from(JPEG_300).toString('base64'),
  }));
});

/** Taps the tile, then confirms the crop frame over the chosen picture. */
async function uploadThrough(wrapper: VueWrapper) {
  await wrapper.find('.hx-custom-avatar__tile').trigger('click');
  await flushPromises();
  wrapper.findComponent({ name: 'HxCropFrame' }).vm.$emit('confirm', REGION);
  const tile = wrapper.findComponent({ name: 'HxCustomAvatar' }).vm as unknown as { busy: boolean };
  expect(tile.busy).toBe(true);
  await vi.waitFor(() => expect(tile.busy).toBe(false), { timeout: 5000 });
  await flushPromises();
}

function stubUploadReply(reply: unknown) {
  vi.mocked(platform.uploadFile).mockImplementationOnce(
    () => Promise.resolve({ statusCode: 200, data: JSON.stringify(reply), errMsg: 'uploadFile:ok' }) as never,
  );
}

describe('HxCustomAvatar', () => {
  it('shows the add picture, then crops at quality 0.5 and compresses to 300 × 300 at quality 20', async () => {
    const tile = mount(HxCustomAvatar, { global });
    expect(tile.find('.hx-custom-avatar__tile').attributes('src')).toBe('/static/static/images/add.png');
    await uploadThrough(tile);
    expect(platform.cropImage).toHaveBeenCalledWith(expect.objectContaining({ src: 'blob:picked', ...REGION, quality: 0.5 }));
    expect(platform.compressImage).toHaveBeenCalledWith({ src: 'blob:cut', quality: 20, width: 300, height: 300 });
  });

  it.each([
    { label: 'own avatar', isGroup: false, path: '/prod-api/hxapp/user/update_avatarfile' },
    { label: 'group avatar', isGroup: true, path: '/prod-api/hxapp/user/update_avatarGroup' },
  ])('$label: the backend receives the JPEG as "file" with the bearer, and the tile shows it', async (c) => {
    const props: Record<string, unknown> = c.isGroup ? { isGroup: true, groupID: groupCode } : {};
    const tile = mount(HxCustomAvatar, { props, global });
    await uploadThrough(tile);
    const sent = vi.mocked(platform.uploadFile).mock.calls[0][0];
    expect(sent).toMatchObject({ url: origin + c.path, name: 'file' });
    expect(sent.formData).toEqual(c.isGroup ? { groupCode } : {});
    expect(seenAuth).toEqual([`Bearer ${token}`]);
    const [[imgUrl]] = tile.emitted('customAvatar') as string[][];
    expect(imgUrl).toMatch(/^\/prod-api\/hxapp\/avatar\/.+\.jpg$/);
    expect(tile.find('.hx-custom-avatar__tile').attributes('src')).toBe(imgUrl);
    const stored = await fetch(origin + imgUrl);
    expect(stored.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(JPEG_300);
  });

  it('a failed upload or an unreadable reply leaves the tile as it was, silently', async () => {
    const tile = mount(HxCustomAvatar, { global });
    vi.mocked(platform.uploadFile).mockImplementationOnce(() => Promise.reject({ errMsg: 'uploadFile:fail' }) as never);
    await uploadThrough(tile);
    vi.mocked(platform.uploadFile).mockImplementationOnce(
      () => Promise.resolve({ statusCode: 502, data: '<html>', errMsg: 'uploadFile:ok' }) as never,
    );
    await uploadThrough(tile);
    expect(tile.emitted('customAvatar')).toBeUndefined();
    expect(tile.find('.hx-custom-avatar__tile').attributes('src')).toBe('/static/static/images/add.png');
    expect(uiLog).toEqual([]);
  });

  it('a cancelled crop uploads nothing', async () => {
    const tile = mount(HxCustomAvatar, { global });
    await tile.find('.hx-custom-avatar__tile').trigger('click');
    await flushPromises();
    tile.findComponent({ name: 'HxCropFrame' }).vm.$emit('cancel');
    await flushPromises();
    expect(tile.findComponent({ name: 'HxCropFrame' }).exists()).toBe(false);
    expect(platform.uploadFile).not.toHaveBeenCalled();
  });
});

describe('the avatar sheet with the upload tile', () => {
  async function openSheet() {
    const sheet = mount(DefaultAvatar, { props: { show: true, custom: true, isGroup: true, groupID: 'not-mine' }, global });
    await vi.waitFor(() => expect(sheet.findAll('.default-avatar__picture').length).toBeGreaterThan(0));
    return sheet;
  }

  it('puts the tile first, with the sheet’s group', async () => {
    const sheet = await openSheet();
    expect(sheet.find('.default-avatar__grid').element.firstElementChild?.className).toBe('hx-custom-avatar');
    expect(sheet.findComponent({ name: 'HxCustomAvatar' }).props()).toMatchObject({ isGroup: true, groupID: 'not-mine' });
  });

  it('a group the user does not administer is refused: its message shows, the sheet stays open and the tile as it was', async () => {
    const sheet = await openSheet();
    await uploadThrough(sheet);
    expect(uiLog).toEqual([{ kind: 'toast', title: 'Only the group owner or an admin may change its avatar', icon: 'none' }]);
    expect(sheet.emitted('close')).toBeUndefined();
    expect(sheet.find('.hx-custom-avatar__tile').attributes('src')).toBe('/static/static/images/add.png');
    await sheet.find('.default-avatar__confirm').trigger('click');
    expect(sheet.emitted('selectedAvatar')).toEqual([['']]);
  });

  it('a picture awaiting review shows the review toast and closes; the selection stays', async () => {
    const sheet = await openSheet();
    await sheet.findAll('.default-avatar__picture')[0].trigger('click');
    const picked = sheet.findAll('.default-avatar__picture')[0].attributes('src');
    stubUploadReply({ code: 200, data: { imgUrl: '' } });
    await uploadThrough(sheet);
    expect(uiLog).toEqual([{ kind: 'toast', title: '<upLoad.uploadedAaitingReview>', icon: 'none' }]);
    expect(sheet.emitted('close')).toEqual([[true]]);
    await sheet.find('.default-avatar__confirm').trigger('click');
    expect(sheet.emitted('selectedAvatar')).toEqual([[picked]]);
  });
});
