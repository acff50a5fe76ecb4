/*
 * Mounts the tip component with a message record, a ready-made tip or both, and reads back what it
 * draws. The texts come from the English locale through a mocked `$t`, so the checks cover the
 * path from record to visible line.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import en from '@/locale/en';
import HxTipMessage from './HxTipMessage.vue';

/**
 * A key missing from the locale comes back as itself instead of failing the mount.
 */
const global = { mocks: { $t: (key: string) => (en as Record<string, string>)[key] ?? key } };

const quitTip = (conversationID: string, nick = 'Ann') => ({
  nick,
  from: 'u1',
  conversationID,
  payload: { operationType: 2, userIDList: ['u1'] },
});

describe('HxTipMessage', () => {
  it('shows the tip of a group tip message', () => {
    const el = mount(HxTipMessage, { props: { message: quitTip('GROUPm1'), role: 'Member' }, global });
    expect(el.text()).toBe('Group member exits the group：Ann');
  });

  // The "a" after GROUP marks the voice room. An ordinary member must get no tip element at all,
  // not merely an empty one.
  it.each([
    ['Member', false],
    ['Admin', true],
    ['Owner', true],
  ])('in a voice room, a %s sees a member leaving: %s', (role, shown) => {
    const el = mount(HxTipMessage, { props: { message: quitTip('GROUPa100'), role }, global });
    expect(el.find('.hx-tip-message').exists()).toBe(shown);
  });

  it('shows a time tip alone, in every role', () => {
    for (const role of ['', 'Member', 'Owner']) {
      const el = mount(HxTipMessage, { props: { tip: '12:30', role }, global });
      expect(el.text()).toBe('12:30');
    }
  });

  it('follows a changed record', async () => {
    const el = mount(HxTipMessage, { props: { message: quitTip('GROUPm1') }, global });
    // Changes the same mounted component from a leave to a join, which fails if the text is worked
    // out only once at creation.
    await el.setProps({ message: { ...quitTip('GROUPm1'), payload: { operationType: 1, userIDList: ['u1'] } } });
    expect(el.text()).toBe('Ann Join group chat');
  });

  it.each(['<img src=x onerror=alert(1)>', '<a href="javascript:alert(1)">x</a>', '\u202Eevil'])(
    'draws a hostile name as text: %s',
    (nick) => {
      // The hostile value goes in both as nick and as tip, so both ways into the template are
      // covered.
      const el = mount(HxTipMessage, { props: { message: quitTip('GROUPm1', nick), tip: nick }, global });
      expect(el.findAll('img, a, script')).toHaveLength(0);
      expect(el.text()).toContain(nick);
    },
  );
});
