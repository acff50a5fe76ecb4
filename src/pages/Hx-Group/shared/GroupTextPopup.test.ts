// The long-text popup: a member reads without a submit, an editor types and submits.
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import GroupTextPopup from './GroupTextPopup.vue';

const global = { mocks: { $t: (key: string) => `<${key}>` } };

describe('GroupTextPopup', () => {
  // Readonly changes three things together: the placeholder key, the textarea's attribute and
  // whether a button exists.
  it.each([
    { readonly: true, placeholder: '<input.none>', submit: false },
    { readonly: false, placeholder: '<input>', submit: true },
  ])('readonly $readonly', ({ readonly, placeholder, submit }) => {
    const popup = mount(GroupTextPopup, { props: { title: 'Notice', modelValue: 'hello', readonly }, global });
    const area = popup.find('textarea');
    expect(popup.attributes('aria-label')).toBe('Notice');
    expect(area.attributes('placeholder')).toBe(placeholder);
    // Readonly is a boolean attribute, so its presence counts and not its value; a missing
    // attribute reads as undefined.
    expect(area.attributes('readonly') !== undefined).toBe(readonly);
    // The counter shows the length of the text against the limit, 5 for "hello".
    expect(popup.find('.hx-group-profile__counter').text()).toBe('5/200');
    expect(popup.find('button').exists()).toBe(submit);
  });

  it('reports typing and the submit to its host', async () => {
    // With readonly left out the popup is editable. The prop stays empty throughout, since the new
    // text is only emitted.
    const popup = mount(GroupTextPopup, { props: { title: 'Notice', modelValue: '' }, global });
    expect(popup.find('textarea').attributes('maxlength')).toBe('200');
    await popup.find('textarea').setValue('new text');
    await popup.find('button').trigger('click');
    expect(popup.emitted('update:modelValue')).toEqual([['new text']]);
    expect(popup.emitted('submit')).toHaveLength(1);
  });
});
