// The profile head: an editor taps the avatar and the name, a member sees them fixed.
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import GroupProfileHead from './GroupProfileHead.vue';

const global = { mocks: { $t: (key: string) => `<${key}>` } };
/**
 * roleText is a translation key, which the head passes through $t and shows as "<normal>", whereas
 * idText is a finished text shown unchanged.
 */
const props = {
  name: 'Hikers',
  idText: 'ID:g1',
  avatarUrl: '/a.png',
  memberCount: 3,
  maxMemberCount: 200,
  roleText: 'normal',
  roleColour: '#888888',
};

describe('GroupProfileHead', () => {
  it('shows the ID line, the size and the role in its colour', () => {
    const head = mount(GroupProfileHead, { props, global });
    expect(head.attributes('aria-label')).toBe('Hikers');
    expect(head.find('.hx-group-profile__id').text()).toBe('ID:g1');
    expect(head.find('.hx-group-profile__count').text()).toContain('3/200');
    expect(head.find('.hx-group-profile__role').text()).toBe('<normal>');
    expect(head.find('.hx-group-profile__role').attributes('style')).toContain('color: #888888');
  });

  // The emitted column is the count expected for the avatar and for the name alike, as one tap
  // goes to each.
  it.each([
    { readonly: true, emitted: 0 },
    { readonly: false, emitted: 1 },
  ])('readonly $readonly: the taps reach the host $emitted time(s)', async ({ readonly, emitted }) => {
    const head = mount(GroupProfileHead, { props: { ...props, readonly }, global });
    await head.find('.hx-group-profile__avatar').trigger('click');
    await head.find('.hx-group-profile__name').trigger('click');
    // An event that never fired has no record at all, so emitted returns undefined; the empty list
    // turns that into a length of 0 for the readonly case.
    expect(head.emitted('avatar') ?? []).toHaveLength(emitted);
    expect(head.emitted('name') ?? []).toHaveLength(emitted);
  });
});
