import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import en from '@/locale/en';
import { clearUiLog, uiLog } from '@/platform/app/ui';
import { setChatInstance } from '@/chat/client';
import { installAppState } from '@/testing/app-doubles';
import { fakeChatSdk } from '@/testing/chat-doubles';
import { emojiName } from './emoji-table';
import HxEmoji from './HxEmoji.vue';

type Reply = (res: { data: unknown }) => void;

const backend = vi.hoisted(() => ({
  stored: [] as unknown[],
  groups: [] as unknown,
  removeCode: 200,
  requests: [] as Array<{ name: string; body: unknown }>,
  download: (_url: string): Promise<{ statusCode: number; tempFilePath: string }> =>
    Promise.resolve({ statusCode: 200, tempFilePath: 'blob:local/1' }),
  confirm: true,
}));

vi.mock('@/api/CommonApi', () => ({
  getStoredataList: (body: unknown, ok: Reply) => {
    backend.requests.push({ name: 'list', body });
    ok({ data: { code: 200, rows: backend.stored, total: backend.stored.length } });
  },
  hxsEmoticonGroup: (body: unknown, ok: Reply) => {
    backend.requests.push({ name: 'groups', body });
    ok({ data: { code: 200, data: backend.groups } });
  },
  getStoredataRemove: (body: unknown, ok: Reply) => {
    backend.requests.push({ name: 'remove', body });
    ok({ data: { code: backend.removeCode } });
  },
}));

vi.mock('@/platform/app', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/app')>()),
  downloadFile: (options: { url: string }) => backend.download(options.url),
  showModal: () => Promise.resolve({ confirm: backend.confirm, cancel: !backend.confirm, errMsg: 'showModal:ok' }),
}));

const global = { mocks: { $t: (key: string) => (en as Record<string, string>)[key] ?? key } };

async function mountPanel() {
  const el = mount(HxEmoji, { global });
  await flushPromises();
  return el;
}

beforeEach(() => {
  installAppState({ userInfo: { userID: 'me', data: {} } });
  setChatInstance(fakeChatSdk({ getMyProfile: () => Promise.resolve({ data: { userID: 'me' } }) } as never).sdk);
  clearUiLog();
  backend.stored = [
    { id: 5, content: { remaek: 'https://cdn.test/s5.png' } },
    { id: 6, content: { remaek: 'https://cdn.test/s6.png' } },
  ];
  backend.groups = [];
  backend.removeCode = 200;
  backend.requests = [];
  backend.confirm = true;
  backend.download = () => Promise.resolve({ statusCode: 200, tempFilePath: 'blob:local/1' });
});

describe('HxEmoji', () => {
  it('starts on the built-in tab with every emoji in table order, and asks for both lists as the user', async () => {
    const el = await mountPanel();
    expect(el.findAll('.hx-emoji__item--emoji').map((b) => b.attributes('title'))).toEqual([...emojiName]);
    const body = { pageNum: 1, pageSize: 1000, type: 'emoticons', userCode: 'me' };
    expect(backend.requests).toEqual([
      { name: 'list', body },
      { name: 'groups', body },
    ]);
  });

  it('shows two tabs without a sticker group, three with one, and only the first group', async () => {
    expect((await mountPanel()).findAll('.hx-emoji__tab')).toHaveLength(2);
    backend.groups = [
      { groupUrl: 'https://cdn.test/g1.png', emoticonUrlList: ['https://cdn.test/a.png', 'https://cdn.test/b.png'] },
      { groupUrl: 'https://cdn.test/g2.png', emoticonUrlList: ['https://cdn.test/c.png'] },
    ];
    const el = await mountPanel();
    expect(el.findAll('.hx-emoji__tab')).toHaveLength(3);
    await el.get('[data-tab="3"]').trigger('click');
    expect(el.findAll('.hx-emoji__item--sticker img').map((i) => i.attributes('src'))).toEqual([
      'https://cdn.test/a.png',
      'https://cdn.test/b.png',
    ]);
  });

  it('hands an emoji name over on each tap', async () => {
    const el = await mountPanel();
    const smile = el.get('.hx-emoji__item--emoji');
    await smile.trigger('click');
    await smile.trigger('click');
    expect(el.emitted('enterEmoji')).toEqual([[{ detail: { message: emojiName[0] } }], [{ detail: { message: emojiName[0] } }]]);
  });

  it('sends a downloaded sticker with the fixed size, and nothing when the download fails', async () => {
    backend.groups = [{ groupUrl: 'g.png', emoticonUrlList: ['https://cdn.test/a.png'] }];
    const el = await mountPanel();
    await el.get('[data-tab="3"]').trigger('click');
    await el.get('.hx-emoji__item--sticker').trigger('click');
    await flushPromises();
    expect(el.emitted('enterEmoji2')).toEqual([
      [{ detail: { message: { tempFiles: [{ path: 'blob:local/1', size: 75642 }] } } }],
    ]);

    backend.download = () => Promise.resolve({ statusCode: 404, tempFilePath: 'blob:local/2' });
    await el.get('.hx-emoji__item--sticker').trigger('click');
    backend.download = () => Promise.reject(new Error('offline'));
    await el.get('.hx-emoji__item--sticker').trigger('click');
    await flushPromises();
    expect(el.emitted('enterEmoji2')).toHaveLength(1);
  });

  describe('deleting a collected sticker on a long press', () => {
    beforeEach(() => vi.useFakeTimers());

    async function longPressFirst(el: Awaited<ReturnType<typeof mountPanel>>) {
      await el.get('[data-tab="2"]').trigger('click');
      const item = el.get('.hx-emoji__item--collected');
      await item.trigger('pointerdown', { pointerId: 1, clientX: 5, clientY: 5, button: 0, pointerType: 'touch' });
      vi.advanceTimersByTime(1000);
      await item.trigger('pointerup', { pointerId: 1, clientX: 5, clientY: 5, pointerType: 'touch' });
      vi.useRealTimers();
      await flushPromises();
    }

    it.each([
      [200, 'Success'],
      [500, 'Failure'],
    ])('reloads both lists after a reply with code %s and shows %s', async (code, toast) => {
      vi.useRealTimers();
      const el = await mountPanel();
      vi.useFakeTimers();
      backend.removeCode = code;
      backend.requests = [];
      await longPressFirst(el);
      expect(backend.requests.map((r) => r.name)).toEqual(['remove', 'list', 'groups']);
      expect(backend.requests[0].body).toEqual({ userCode: 'me', id: 5 });
      expect(uiLog.filter((e) => e.kind === 'toast').map((e) => e.title)).toEqual([toast]);
    });

    it('does nothing when the user cancels', async () => {
      vi.useRealTimers();
      const el = await mountPanel();
      vi.useFakeTimers();
      backend.confirm = false;
      backend.requests = [];
      await longPressFirst(el);
      expect(backend.requests).toEqual([]);
    });
  });
});
