// The publish page on stand-ins of the pickers and the upload: 9 pictures at most, a video hiding both
// icons, publishing refused while a batch runs, and the publish body.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAppState, pageMixin } from '@/testing/app-doubles';
import PublishPage from './publish-dynamic/index.vue';

type Ok = (res: unknown) => void;
const fake = vi.hoisted(() => ({
  picked: [] as string[],
  uploads: [] as string[],
  published: [] as unknown[],
  toasts: [] as string[],
  holdUpload: null as null | (() => void),
  hold: false,
  failOn: '',
}));
vi.mock('@/api/AdvertiseApi', () => ({
  getAdvertise: (_b: unknown, ok: Ok) => ok({ statusCode: 200, data: { code: 200, data: [] } }),
}));
vi.mock('@/api/SquareApi', () => ({
  pulishDynamic: (body: unknown, ok: Ok) => {
    fake.published.push(body);
    ok({ statusCode: 200, data: { code: 200 } });
  },
}));
vi.mock('@/platform/app', async (original) => ({
  ...(await original<typeof import('@/platform/app')>()),
  chooseImage: async () => ({ tempFilePaths: fake.picked, tempFiles: [] }),
  chooseVideo: async () => ({ tempFilePath: 'blob:video', duration: 3, size: 1, width: 1, height: 1 }),
  showLoading: async () => ({}),
  hideLoading: () => undefined,
  showToast: (o: { title: string }) => void fake.toasts.push(o.title),
  switchTab: async () => ({ errMsg: 'switchTab:ok' }),
  uploadFile: (o: { filePath: string }) => {
    fake.uploads.push(o.filePath);
    const url = `/resource/files/${o.filePath.replace(/\W/g, '')}`;
    const promise = new Promise((resolve, reject) => {
      if (o.filePath === fake.failOn) return reject(new Error('network'));
      const answer = () =>
        resolve({ statusCode: 200, data: JSON.stringify({ code: 200, data: { url, coverUrl: '' } }), errMsg: 'ok' });
      if (fake.hold) fake.holdUpload = answer;
      else answer();
    });
    return Object.assign(promise, { abort: () => undefined, onProgressUpdate: () => undefined });
  },
}));

const global = { plugins: [pageMixin], mocks: { $t: (k: string) => k }, stubs: { teleport: true, DynamicAuth: true } };
let w: VueWrapper;
type Vm = {
  $options: Record<string, () => void>;
  imgUrls: string[];
  chooseImage: () => Promise<void>;
  chooseVideo: () => Promise<void>;
  $pulishDynamic: () => Promise<void>;
  msg: string;
};
const vm = () => w.vm as unknown as Vm;
const icons = () => [
  w.find('[aria-label="a11y.post.addPicture"]').exists(),
  w.find('[aria-label="a11y.post.addVideo"]').exists(),
];

beforeEach(() => {
  installAppState();
  Object.assign(fake, { picked: [], uploads: [], published: [], toasts: [], hold: false, holdUpload: null, failOn: '' });
  w = mount(PublishPage, { global });
  vm().$options.onLoad.call(w.vm);
});
afterEach(() => w.unmount());

describe('publish page', () => {
  it('with 6 pictures chosen keeps and uploads the first 3 of 5 picked; the picture icon goes', async () => {
    fake.picked = ['a1', 'a2', 'a3', 'a4', 'a5', 'a6'];
    await vm().chooseImage();
    fake.picked = ['b1', 'b2', 'b3', 'b4', 'b5'];
    await vm().chooseImage();
    await flushPromises();
    expect(vm().imgUrls).toEqual(['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'b1', 'b2', 'b3']);
    expect(fake.uploads.slice(6)).toEqual(['b1', 'b2', 'b3']);
    expect(icons()).toEqual([false, false]);
  });

  it('an uploaded video hides both icons; publishing sends it as the one file', async () => {
    expect(icons()).toEqual([true, true]);
    await vm().chooseVideo();
    await flushPromises();
    expect(icons()).toEqual([false, false]);
    await vm().$pulishDynamic();
    expect(fake.published).toEqual([
      {
        textContent: '',
        location: '北京',
        longitude: '333',
        latitude: '67448',
        seeType: 1,
        filesList: [{ tempFilePath: 'blob:video', filesPath: '/resource/files/blobvideo', filesType: 2, coverUrl: '' }],
      },
    ]);
  });

  it('refuses publishing while a batch uploads, and an empty post', async () => {
    await vm().$pulishDynamic();
    expect(fake.toasts).toEqual(['classroom.pleasePublishContent']);
    fake.hold = true;
    fake.picked = ['c1'];
    const choosing = vm().chooseImage();
    await flushPromises();
    await vm().$pulishDynamic();
    expect(fake.published).toEqual([]);
    fake.holdUpload?.();
    await choosing;
    await vm().$pulishDynamic();
    expect(fake.published).toHaveLength(1);
  });

  it('a network failure ends the batch with the error toast and takes the pictures not uploaded off the grid', async () => {
    fake.picked = ['d1', 'd2', 'd3'];
    fake.failOn = 'd2';
    await vm().chooseImage();
    await flushPromises();
    expect(fake.uploads).toEqual(['d1', 'd2']);
    expect(vm().imgUrls).toEqual(['d1']);
    expect(fake.toasts).toEqual(['error']);
  });
});
