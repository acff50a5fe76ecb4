// The post widgets mounted: album layouts, text made inert, the like control's throttle and record
// change, the empty rows of the visibility and report sheets, and the report's exact remark.
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DynamicItem, PostMedia } from '@protocol/social';
import { installAppState, pageMixin } from '@/testing/app-doubles';
import DynamicAuth from './DynamicAuth.vue';
import DynamicContent from './DynamicContent.vue';
import DynamicHeart from './DynamicHeart.vue';
import PostCard from './PostCard.vue';
import ReportViolations from './ReportViolations.vue';

const backend = vi.hoisted(() => ({ calls: [] as Array<[string, unknown]>, code: 200 }));
vi.mock('@/api/SquareApi', () => {
  const api = (name: string) => (body: unknown, ok: (res: unknown) => void) => {
    backend.calls.push([name, body]);
    ok({ statusCode: 200, data: { code: backend.code, msg: backend.code === 200 ? 'ok' : 'refused' } });
  };
  return {
    loveDynamic: api('loveDynamic'),
    unLoveDynamic: api('unLoveDynamic'),
    loveComment: api('loveComment'),
    unloveComment: api('unloveComment'),
    reportViolations: api('reportViolations'),
  };
});
vi.mock('@/platform/app', async (original) => ({
  ...(await original<typeof import('@/platform/app')>()),
  showToast: () => undefined,
  navigateTo: async () => ({ errMsg: 'navigateTo:ok' }),
}));

const global = { plugins: [pageMixin], mocks: { $t: (key: string) => key }, stubs: { teleport: true } };
const pictures = (n: number): PostMedia[] =>
  Array.from({ length: n }, (_, i) => ({ filesType: '1', filesPath: `/resource/files/p${i}.png`, coverUrl: '' }));
const post = (extra: Partial<DynamicItem> = {}): DynamicItem =>
  ({
    id: '1',
    userId: 5,
    userCode: 'ann',
    nickname: 'Ann',
    friendsName: '',
    avatar: '',
    textContent: '',
    imageContent: [],
    hasLoved: 0,
    loveCount: 3,
    commentCount: 0,
    likeCount: 0,
    createDate: Date.now(),
    ...extra,
  }) as DynamicItem;

beforeEach(() => {
  backend.calls = [];
  backend.code = 200;
  installAppState({ levelPri: { avatarBorderList: [], chatBubbleList: [], nobleMedalList: [] } } as never);
});
afterEach(() => vi.useRealTimers());

describe('DynamicContent album', () => {
  it.each([
    [1, false, '200px', 1],
    [1, true, '300px', 1],
    [2, false, '120px', 2],
    [3, false, '80px', 3],
    [9, false, '80px', 9],
  ])('%i pictures (detail %s) draw at %s', (n, isDetail, size, count) => {
    const w = mount(DynamicContent, { props: { dynamicItem: post({ imageContent: pictures(n) }), isDetail }, global });
    const tiles = w.findAll('.dynamic-album__item');
    expect(tiles).toHaveLength(count);
    expect(tiles[0].attributes('style')).toContain(`width: ${size}`);
  });

  it('draws two videos as two players one above the other, no album', () => {
    const videos: PostMedia[] = [
      { filesType: '2', filesPath: '/resource/files/a.mp4', coverUrl: '' },
      { filesType: '2', filesPath: '/resource/files/b.mp4', coverUrl: '/resource/files/b.png' },
    ];
    const w = mount(DynamicContent, { props: { dynamicItem: post({ imageContent: videos }) }, global });
    expect(w.findAll('video')).toHaveLength(2);
    expect(w.find('.dynamic-album').exists()).toBe(false);
    expect(w.findAll('video')[1].attributes('poster')).toBe('/resource/files/b.png');
  });
});

describe('text rendered inert', () => {
  it.each([
    ['<script>window.x=1</script>hi', 'script'],
    ['<img src=x onerror="alert(1)">', 'img'],
    ['<iframe src="https://evil.example"></iframe>', 'iframe'],
    ['<a href="javascript:alert(1)">tap</a>', 'a[href^="javascript"]'],
    ['<span style="background:url(https://evil.example/x)">s</span>', '[style]'],
  ])('a post with %s holds no %s', (text, selector) => {
    const w = mount(DynamicContent, { props: { dynamicItem: post({ textContent: text }) }, global });
    const body = w.find('.dynamic-content__text');
    expect(body.find(selector).exists()).toBe(false);
    expect(body.html()).not.toMatch(/onerror|javascript:|url\(/);
  });

  it('keeps bold and line breaks of a post', () => {
    const w = mount(DynamicContent, { props: { dynamicItem: post({ textContent: '<b>big</b>\nnext' }) }, global });
    expect(w.find('.dynamic-content__text b').text()).toBe('big');
    expect(w.find('.dynamic-content__text br').exists()).toBe(true);
  });

  it('shows a hostile nickname as plain text', () => {
    const w = mount(PostCard, { props: { post: post({ nickname: '<img src=x onerror=1>' }) }, global });
    expect(w.find('.post-card__name img').exists()).toBe(false);
    expect(w.find('.post-card__name').text()).toBe('<img s...');
  });
});

describe('DynamicHeart', () => {
  it('sends one request per 500 ms window and changes the very record after the reply', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const record = post();
    const w = mount(DynamicHeart, { props: { dynamicItem: record }, global });
    // taps through the component's handler: the page's event timestamps do not follow a faked clock
    for (const at of [0, 400, 600]) {
      vi.setSystemTime(10_000 + at);
      (w.vm as unknown as { onTap: () => void }).onTap();
      await flushPromises();
    }
    expect(backend.calls.map(([name]) => name)).toEqual(['loveDynamic', 'unLoveDynamic']);
    expect(record).toMatchObject({ hasLoved: 0, loveCount: 3 });
    expect(w.emitted('handleHeart')).toEqual([[true], [true]]);
  });

  it('leaves the record as it was on a refusal, and likes a comment by its id without an event', async () => {
    backend.code = 500;
    const record = post();
    const w = mount(DynamicHeart, { props: { dynamicItem: record, type: 'common' }, global });
    await w.find('button').trigger('click');
    await flushPromises();
    expect(backend.calls).toEqual([['loveComment', { commentId: '1' }]]);
    expect(record).toMatchObject({ hasLoved: 0, loveCount: 3 });
    expect(w.emitted('handleHeart')).toBeUndefined();
  });
});

describe('sheets', () => {
  it('the visibility sheet emits the chosen row, and nothing for the empty fourth row', async () => {
    const w = mount(DynamicAuth, { props: { show: true }, global });
    const sheet = w.findComponent({ name: 'van-action-sheet' });
    sheet.vm.$emit('select', {}, 3);
    expect(w.emitted('select')).toBeUndefined();
    sheet.vm.$emit('select', {}, 2);
    expect(w.emitted('select')).toEqual([[{ type: 2, name: 'classroom.visibleOnlyOneself' }]]);
  });

  it.each([
    [0, { reportType: 'ZZMG', remark: '政治敏感 ' }],
    [3, { reportType: 'XXBL', remark: '血腥暴力 ' }],
    [5, null],
  ])('report row %i sends %j', async (index, sent) => {
    const w = mount(ReportViolations, { props: { show: true, userId: 5, publishId: '9' }, global });
    w.findComponent({ name: 'van-action-sheet' }).vm.$emit('select', {}, index);
    await flushPromises();
    expect(w.emitted('close')).toEqual([[true]]);
    if (sent)
      expect(backend.calls).toEqual([['reportViolations', { userId: 5, publishId: '9', businessType: 'square', ...sent }]]);
    else expect(backend.calls).toEqual([]);
  });
});
