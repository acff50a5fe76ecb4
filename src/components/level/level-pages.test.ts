// The VIP level page, the privilege picker and the attire preview on a stand-in backend: the apply
// button's tabs, the tab event, the offline customer service, the picker's start segment, worn frame
// and hide entry, and the preview's border, endless animation and empty group.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $emit } from '@/platform/app';
import { installAppState, pageMixin } from '@/testing/app-doubles';
import VipPage from '@/pages/Hx-User-Center/level/index.vue';
import PickerPage from '@/pages/Hx-User-Center/level/levelPri/index.vue';
import PreviewPage from '@/pages/Hx-User-Center/attire/describe.vue';

const { backend, stand } = vi.hoisted(() => {
  const backend = {
    requests: [] as Array<Record<string, unknown>>,
    replies: [] as unknown[],
    toasts: [] as string[],
    played: [] as Array<[string, number]>,
    backs: [] as number[],
    opened: [] as string[],
    modals: [] as string[],
    pagesBack: [0],
  };
  const stand = (body: Record<string, unknown>, ok: (res: unknown) => void) => {
    backend.requests.push(body);
    ok({ data: backend.replies.shift() ?? { code: 200 } });
  };
  return { backend, stand };
});
vi.mock('@/api/LevelApi', () => ({
  getLevel: stand,
  applyVip: stand,
  getLevelPri: stand,
  updateLevelPri: stand,
  getLevelByPriCode: stand,
}));
vi.mock('@/api/AttireApi', () => ({ personalizedAttireDetailList: stand, updateMyAttire: stand }));
vi.mock('@/utils/follow', () => ({ $getMyLevel: () => undefined }));
vi.mock('@/utils/animation', () => ({
  playAnimation: (url: string, host: { animationShow: boolean }, _ref: string, loops: number) => {
    backend.played.push([url, loops]);
    host.animationShow = true;
  },
}));
vi.mock('@/utils/level-pri', async (original) => ({
  ...(await original<typeof import('@/utils/level-pri')>()),
  getLevelPriIconUrl: (code: unknown) => `/border-${String(code)}.png`,
}));
vi.mock('@/utils/layout', () => ({ getPageBackNum: () => backend.pagesBack[0] }));
vi.mock('@/platform/app', async (original) => ({
  ...(await original<typeof import('@/platform/app')>()),
  showToast: (o: { title: string }) => void backend.toasts.push(o.title),
  showModal: async (o: { content: string }) => {
    backend.modals.push(o.content);
    return { confirm: true, cancel: false };
  },
  navigateBack: async (o: { delta: number }) => void backend.backs.push(o.delta),
  navigateTo: async (o: { url: string }) => void backend.opened.push(o.url),
}));

const global = {
  plugins: [pageMixin],
  mocks: { $t: (key: string) => `<${key}>` },
  stubs: {
    HxHeaderBar: { props: ['title'], template: '<h1>{{ title }}</h1>' },
    HxTab: { props: ['tabList', 'current'], template: '<div class="tab-stub" :data-current="current"></div>' },
    PrivilegePicture: true,
  },
};
const mounted: VueWrapper[] = [];
type Page = { $options: { onLoad: (q: unknown) => void } };
async function open(component: object, query: Record<string, string> = {}) {
  const w = mount(component, { global, attachTo: document.body });
  mounted.push(w);
  (w.vm as unknown as Page).$options.onLoad.call(w.vm, query);
  await flushPromises();
  return w;
}

let user: Record<string, unknown>;
beforeEach(() => {
  user = { userCode: 'me', vipLevel: 2, vipName: 'VIP2', avatarBorder: 101 };
  installAppState({ userInfo: { userID: 'me', data: { user } }, userProfile: { userID: 'me', avatar: '/me.png' } } as never);
  for (const list of Object.values(backend)) list.length = 0;
  backend.pagesBack.push(0);
});
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount();
});

const levels = [1, 2, 3, 4].map((n) => ({ vipLevel: n, vipName: `VIP${n}`, vipIcon: `/v${n}.png`, list: [] }));

describe('VIP level page', () => {
  it('starts on the own level and offers applying only on the tabs above it', async () => {
    backend.replies.push({ code: 200, data: levels });
    const w = await open(VipPage, { customerID: '' });
    const shown = () => [w.find('.tab-stub').attributes('data-current'), w.find('.vip-page__apply').exists()];
    expect(shown()).toEqual(['1', false]);
    $emit('levelPriTabChange', 2);
    await flushPromises();
    expect(shown()).toEqual(['2', true]);
    $emit('levelPriTabChange', 1);
    await flushPromises();
    expect(shown()).toEqual(['1', false]);
  });

  it('toasts the offline text for customer service without an ID', async () => {
    backend.replies.push({ code: 200, data: levels });
    const w = await open(VipPage, {});
    await w.find('.vip-page__service').trigger('click');
    expect(backend.toasts).toEqual(['当前客服不在线，请稍后重试']);
  });
});

describe('privilege picker', () => {
  const groups = ['nobleMedal', 'avatarBorder', 'chatBubble'].map((t, i) => ({
    name: t,
    privilegeType: t,
    privilegeList: [
      { privilegeCode: ['301', '101', '201'][i]!, privilegeName: `${t}1`, iconOne: `/${t}.png`, isPermission: true },
    ],
  }));

  it('opened with avatarBorder shows the second segment with the worn border framed; hide sends "" and clears it', async () => {
    backend.replies.push({ code: 200, data: groups });
    const w = await open(PickerPage, { privilegeType: 'avatarBorder' });
    expect(w.find('[role="tab"][aria-selected="true"]').text()).toBe('avatarBorder');
    expect(w.find('.level-pri__entry--worn').text()).toContain('avatarBorder1');
    expect(w.find('.hx-avatar__border').attributes('src')).toBe('/border-101.png');
    await w.findAll('.level-pri__entry')[0]!.trigger('click');
    await flushPromises();
    expect(backend.requests.at(-1)).toEqual({ privilegeType: 'avatarBorder', privilegeCode: '' });
    expect(user.avatarBorder).toBe('');
    expect(w.find('.hx-avatar__border').exists()).toBe(false);
  });
});

describe('unlock modal', () => {
  const locked = [
    {
      name: 'm',
      privilegeType: 'nobleMedal',
      privilegeList: [{ privilegeCode: '302', privilegeName: 'x', iconOne: '/x.png', isPermission: false }],
    },
  ];
  const tapLocked = async (vipReply: unknown, pagesBack: number) => {
    backend.pagesBack[0] = pagesBack;
    backend.replies.push({ code: 200, data: locked }, vipReply);
    const w = await open(PickerPage, { privilegeType: 'nobleMedal' });
    await w.findAll('.level-pri__entry')[1]!.trigger('click');
    await flushPromises();
  };

  it('with the VIP page two back, goes back there and turns it to the unlocking tab', async () => {
    const turned: number[] = [];
    const bus = await import('@/platform/app');
    const onTurn = (i: number) => void turned.push(i);
    bus.$on('levelPriTabChange', onTurn);
    await tapLocked({ code: 200, data: { vipLevel: 3 } }, 2);
    bus.$off('levelPriTabChange', onTurn);
    expect([backend.modals, backend.backs, turned]).toEqual([['开通VIP3可使用此特权'], [2], [2]]);
    expect(backend.requests.filter((r) => 'privilegeType' in r)).toEqual([]);
  });

  it('without the VIP page in the stack, opens it on that tab', async () => {
    await tapLocked({ code: 200, data: { vipLevel: 3 } }, 0);
    expect(backend.opened).toEqual(['/pages/Hx-User-Center/level/index?level=2']);
  });

  it('a reply without vipLevel toasts error and opens nothing', async () => {
    await tapLocked({ code: 500, msg: 'no' }, 0);
    expect([backend.toasts, backend.modals, backend.opened]).toEqual([['<error>'], [], []]);
  });
});

describe('attire preview', () => {
  const item = (code: string, moveUrl = '') => ({
    privilegeCode: code,
    privilegeName: `n${code}`,
    iconOne: `/${code}.png`,
    iconTwe: `/${code}-big.png`,
    moveUrl,
    isPermission: true,
    source: '1',
    sourceDetail: 'd',
  });

  it('draws a border around the avatar and plays nothing for avatarBorder', async () => {
    backend.replies.push({ code: 200, data: [{ name: 'VIP', source: '1', privilegesDetailList: [item('101', '/x.svga')] }] });
    const w = await open(PreviewPage, { privilegeType: 'avatarBorder', privilegeName: 'Borders' });
    expect(backend.played).toEqual([]);
    expect(w.find('.hx-avatar__border').attributes('src')).toBe('/101-big.png');
  });

  it('loops an animated item without end, and shows the picture of one without animation', async () => {
    backend.replies.push({
      code: 200,
      data: [{ name: 'VIP', source: '1', privilegesDetailList: [item('401', '/car.svga'), item('402')] }],
    });
    const w = await open(PreviewPage, { privilegeType: 'exclusiveVehicle', privilegeName: 'Cars' });
    expect(backend.played).toEqual([['/car.svga', 0]]);
    await w.findAll('.attire-preview__item')[1]!.trigger('click');
    expect(w.find('.attire-preview__picture').attributes('src')).toBe('/402-big.png');
    expect((w.vm as unknown as { animationShow: boolean }).animationShow).toBe(false);
  });

  it.each([
    ['an empty group', [{ name: 'VIP', source: '1', privilegesDetailList: [] }]],
    ['no group at all', []],
  ])('%s shows no bottom bar', async (_label, data) => {
    backend.replies.push({ code: 200, data });
    const w = await open(PreviewPage, { privilegeType: 'nobleMedal', privilegeName: 'Medals' });
    expect(w.find('.attire-preview__bar').exists()).toBe(false);
  });
});
