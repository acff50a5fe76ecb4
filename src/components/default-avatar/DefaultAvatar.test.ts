/*
 * Mounts the avatar sheet over a mocked API and follows it from loaded sets to the emitted choice.
 * The mock answers with two system sets and one history set, which become the tabs, and the grid
 * shows the pictures of one set at a time. Tapping only selects; the confirm button emits the
 * address and then closes.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearUiLog, uiLog } from '@/platform/app/ui';
import DefaultAvatar from './DefaultAvatar.vue';

// Vitest hoists this call above the imports, so the component already gets the mock when it loads.
vi.mock('@/api/AvatarApi', () => ({
  // Replies through the success callback at once, in the nested shape of a real response: the
  // outer `data` is the body, the inner one holds the sets.
  getDefaultAvatar: (_request: unknown, ok: (res: unknown) => void) =>
    ok({
      statusCode: 200,
      data: {
        code: 200,
        data: {
          system: [
            { name: 'Cats', imgList: [{ url: 'cat1.png' }, { url: 'cat2.png' }] },
            { name: 'Dogs', imgList: [{ url: 'dog1.png' }] },
          ],
          history: [{ name: 'Mine', imgList: [{ url: 'old.png' }] }],
        },
      },
    }),
}));

const global = { mocks: { $t: (key: string) => `<${key}>` } };

async function openSheet(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  const sheet = mount(DefaultAvatar, { props: { show: true, ...props }, slots, global });
  // Lets pending promises and the re-render finish, so that tabs and pictures exist before a test
  // looks for them.
  await flushPromises();
  return sheet;
}

/**
 * Reads the grid anew on every call, so it can be used before and after a tab change.
 */
const pictures = (sheet: Awaited<ReturnType<typeof openSheet>>) =>
  sheet.findAll('.default-avatar__picture').map((p) => p.attributes('src'));

describe('DefaultAvatar', () => {
  beforeEach(() => clearUiLog());

  it('shows the system sets, then the history sets, with the first system set in the grid', async () => {
    const sheet = await openSheet();
    expect(sheet.findAll('.van-tab').map((t) => t.text())).toEqual(['Cats', 'Dogs', 'Mine']);
    expect(pictures(sheet)).toEqual(['cat1.png', 'cat2.png']);
    // Index 2 is the history set, since the two system sets come first.
    await sheet.findAll('.van-tab')[2].trigger('click');
    expect(pictures(sheet)).toEqual(['old.png']);
  });

  it('confirms the tapped picture, then closes', async () => {
    const sheet = await openSheet();
    await sheet.findAll('.default-avatar__picture')[1].trigger('click');
    await sheet.find('.default-avatar__confirm').trigger('click');
    expect(sheet.emitted('selectedAvatar')).toEqual([['cat2.png']]);
    expect(sheet.emitted('close')).toEqual([[true]]);
  });

  it('confirms the empty address when nothing was tapped', async () => {
    const sheet = await openSheet();
    await sheet.find('.default-avatar__confirm').trigger('click');
    expect(sheet.emitted('selectedAvatar')).toEqual([['']]);
  });

  it('offers the upload tile first only when custom', async () => {
    const tile = { 'upload-tile': '<div class="tile">upload</div>' };
    // The slot is filled here as well, so its absence comes from `custom` being unset.
    expect((await openSheet({}, tile)).find('.tile').exists()).toBe(false);
    const sheet = await openSheet({ custom: true }, tile);
    expect(sheet.find('.default-avatar__grid').element.firstElementChild?.className).toBe('tile');
  });

  it('selects an uploaded picture, and closes with the review toast for one under review', async () => {
    const sheet = await openSheet({ custom: true });
    // Calls the component's method directly, standing in for a finished upload.
    const vm = sheet.vm as unknown as { onCustomAvatar: (url: string) => void };
    vm.onCustomAvatar('mine.png');
    await sheet.find('.default-avatar__confirm').trigger('click');
    expect(sheet.emitted('selectedAvatar')).toEqual([['mine.png']]);
    vm.onCustomAvatar('');
    expect(uiLog).toEqual([{ kind: 'toast', title: '<upLoad.uploadedAaitingReview>', icon: 'none' }]);
    // The confirm above closed the sheet once already, so the second event belongs to the picture
    // under review.
    expect(sheet.emitted('close')).toHaveLength(2);
  });
});
