// The post detail on a stand-in of the backend: comment paging and de-duplication, folded replies, the
// addressee of each send, local entries only on an accepted comment, and a deleted post.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CommentItem } from '@protocol/moments';
import { installAppState, pageMixin } from '@/testing/app-doubles';
import DetailPage from './dynamic-detail/index.vue';

type Ok = (res: unknown) => void;
const backend = vi.hoisted(() => ({
  post: {} as Record<string, unknown>,
  comments: [] as unknown[][],
  asked: [] as number[],
  sent: [] as unknown[],
  addCode: 200,
  toasts: [] as string[],
  backs: 0,
}));
vi.mock('@/api/SquareApi', () => ({
  getDynamicById: (_b: unknown, ok: Ok) => ok({ statusCode: 200, data: { code: 200, data: backend.post } }),
}));
vi.mock('@/api/CommentApi', () => ({
  getComments: (body: { page: number }, ok: Ok) => {
    backend.asked.push(body.page);
    ok({ statusCode: 200, data: { code: 200, data: { items: backend.comments[body.page - 1] ?? [] } } });
  },
  addComments: (body: unknown, ok: Ok) => {
    backend.sent.push(body);
    ok({ statusCode: 200, data: { code: backend.addCode, msg: backend.addCode === 200 ? 'ok' : 'not allowed' } });
  },
}));
vi.mock('@/platform/app', async (original) => ({
  ...(await original<typeof import('@/platform/app')>()),
  showToast: (o: { title: string }) => void backend.toasts.push(o.title),
  navigateBack: async () => {
    backend.backs += 1;
    return { errMsg: 'navigateBack:ok' };
  },
}));

const reply = (i: number) => ({
  id: `r${i}`,
  userId: 20 + i,
  userCode: `u${20 + i}`,
  fromNickname: `R${i}`,
  toNickname: 'C',
  content: `reply ${i}`,
  createDate: 0,
});
const comment = (id: string, replies = 0): CommentItem =>
  ({
    id,
    userId: 3,
    userCode: 'u3',
    nickname: 'Cleo',
    avatar: '',
    content: `text ${id}`,
    createDate: 0,
    hasLoved: 0,
    loveCount: 0,
    commentOneList: Array.from({ length: replies }, (_, i) => reply(i)),
  }) as unknown as CommentItem;

const t = (key: string, values?: { value?: unknown }) => (values ? `${key}(${values.value})` : key);
const global = {
  plugins: [pageMixin],
  mocks: { $t: t },
  stubs: { teleport: true, DynamicContent: true, Share: true, ReportViolations: true },
};
let w: VueWrapper;
const hook = (name: string, arg?: unknown) =>
  (w.vm as unknown as { $options: Record<string, (a?: unknown) => void> }).$options[name].call(w.vm, arg);
type Vm = {
  commentList: Array<CommentItem & { type?: string }>;
  loadMoreStatus: string;
  inputText: string;
  dynamic: { commentCount: number };
  sendComment: () => Promise<void>;
};
const vm = () => w.vm as unknown as Vm;

async function open() {
  w = mount(DetailPage, { global });
  hook('onLoad', { dynamicID: 'p1' });
  await flushPromises();
}

beforeEach(() => {
  installAppState({
    levelPri: { avatarBorderList: [], chatBubbleList: [], nobleMedalList: [] },
    userProfile: { nick: 'Me', avatar: '' },
  } as never);
  backend.post = { id: 'p1', userId: 7, nickname: 'Ann', commentCount: 7, loveCount: 0, hasLoved: 0 };
  backend.comments = [];
  backend.asked = [];
  backend.sent = [];
  backend.addCode = 200;
  backend.toasts = [];
  backend.backs = 0;
});
afterEach(() => {
  w?.unmount();
  vi.useRealTimers();
});

describe('comments', () => {
  it('7 comments say nomore; the bottom asks page 1 again and adds no duplicate', async () => {
    backend.comments = [Array.from({ length: 7 }, (_, i) => comment(`c${i}`))];
    await open();
    expect(vm().loadMoreStatus).toBe('nomore');
    hook('onReachBottom');
    await flushPromises();
    expect(backend.asked).toEqual([1, 1]);
    expect(w.findAll('.hx-detail__comment')).toHaveLength(7);
  });

  it('5 replies show 3 and the expand text with 2; a tap shows all 5 and the drop text', async () => {
    backend.comments = [[comment('c0', 5), comment('c1', 3)]];
    await open();
    const [five, three] = w.findAll('.hx-detail__comment');
    expect(five.findAll('.hx-detail__reply')).toHaveLength(3);
    expect(five.find('.hx-detail__fold').text()).toBe('classroom.recoverNumber(2)');
    expect(three.findAll('.hx-detail__reply')).toHaveLength(3);
    expect(three.find('.hx-detail__fold').exists()).toBe(false);
    await five.find('.hx-detail__fold').trigger('click');
    expect(w.findAll('.hx-detail__comment')[0].findAll('.hx-detail__reply')).toHaveLength(5);
    expect(w.findAll('.hx-detail__comment')[0].find('.hx-detail__fold').text()).toBe('classroom.dropReply');
  });

  it('addresses the post, a comment and a reply; a reply to a reply goes under the comment', async () => {
    backend.comments = [[comment('c0', 2)]];
    await open();
    vm().inputText = ' on post';
    await vm().sendComment();
    // the own temporary comment is now on top
    await w.findAll('.hx-detail__comment')[1].find('.hx-detail__content').trigger('click');
    vm().inputText = 'to comment';
    await vm().sendComment();
    const replyRow = w.findAll('.hx-detail__reply').at(-1)!;
    await replyRow.find('.hx-detail__content').trigger('click');
    vm().inputText = 'to reply';
    await vm().sendComment();
    expect(backend.sent).toEqual([
      { publishId: 'p1', comment: ' on post', isParent: true, commentId: '', toUserId: 7 },
      { publishId: 'p1', comment: 'to comment', isParent: false, commentId: 'c0', toUserId: 3 },
      { publishId: 'p1', comment: 'to reply', isParent: false, commentId: 'c0', toUserId: 21 },
    ]);
    expect(vm().commentList[0]).toMatchObject({ type: 'temp', content: ' on post' });
    expect(vm().dynamic.commentCount).toBe(8);
    const under = vm().commentList[1].commentOneList;
    expect(under.slice(0, 2).map((r) => [r.content, r.toNickname])).toEqual([
      ['to reply', 'R1'],
      ['to comment', 'Cleo'],
    ]);
  });

  it('a refused comment shows its message, adds nothing and keeps the text; blanks are refused before sending', async () => {
    backend.addCode = 500;
    await open();
    vm().inputText = 'hello';
    await vm().sendComment();
    expect(backend.toasts).toContain('not allowed');
    expect(vm().commentList).toEqual([]);
    expect(vm().inputText).toBe('hello');
    vm().inputText = '   ';
    await vm().sendComment();
    expect(backend.toasts.at(-1)).toBe('classroom.pleaseComment');
    expect(backend.sent).toHaveLength(1);
  });

  it('shows hostile comments and names as plain text', async () => {
    const hostile = {
      ...comment('c0', 1),
      nickname: '<img src=x onerror=alert(1)>',
      content: '<script>alert(1)</script><b>x</b>',
    };
    backend.comments = [[hostile]];
    await open();
    const row = w.find('.hx-detail__comment');
    expect(row.find('script').exists()).toBe(false);
    expect(row.find('b').exists()).toBe(false);
    expect(row.find('.hx-detail__comment-name img').exists()).toBe(false);
    expect(row.find('.hx-detail__content').text()).toBe('<script>alert(1)</script><b>x</b>');
  });

  it('a temporary comment takes no answer', async () => {
    await open();
    vm().inputText = 'mine';
    await vm().sendComment();
    await w.find('.hx-detail__comment .hx-detail__content').trigger('click');
    vm().inputText = 'again';
    await vm().sendComment();
    expect((backend.sent[1] as { isParent: boolean }).isParent).toBe(true);
  });
});

describe('leaving', () => {
  it('tells the opener once on the header back and on the system back, not on a back the app asked for', async () => {
    const told: unknown[] = [];
    await open();
    (w.vm as unknown as { getOpenerEventChannel: () => unknown }).getOpenerEventChannel = () => ({
      emit: (name: string, payload: unknown) => told.push([name, payload]),
    });
    await w.find('.hx-header-bar__back').trigger('click');
    expect(told).toEqual([['onCommentDynamic', { data: expect.objectContaining({ id: 'p1' }) }]]);
    expect(backend.backs).toBe(1);
    expect(hook('onBackPress', { from: 'backbutton' })).toBe(false);
    hook('onBackPress', { from: 'navigateBack' });
    expect(told).toHaveLength(2);
  });
});

describe('a deleted post', () => {
  it('says so and goes back after 2 s', async () => {
    vi.useFakeTimers();
    backend.post = {};
    await open();
    expect(backend.toasts).toEqual(['动态已被删除']);
    vi.advanceTimersByTime(1999);
    expect(backend.backs).toBe(0);
    vi.advanceTimersByTime(1);
    expect(backend.backs).toBe(1);
  });
});
