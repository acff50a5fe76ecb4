// The short-name popup: typing and the clear button go to the host, which holds the text.
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import GroupNamePopup from './GroupNamePopup.vue';

/**
 * The stub wraps each key in angle brackets, so a selector such as "<a11y.close>" matches only
 * text that went through $t.
 */
const global = { mocks: { $t: (key: string) => `<${key}>` } };
const props = { title: 'Group name', placeholder: 'Enter a name' };

describe('GroupNamePopup', () => {
  it.each([
    { modelValue: '', clear: false },
    { modelValue: 'Hikers', clear: true },
  ])('offers the clear button for "$modelValue": $clear', ({ modelValue, clear }) => {
    const popup = mount(GroupNamePopup, { props: { ...props, modelValue }, global });
    expect(popup.find('button[aria-label="<a11y.close>"]').exists()).toBe(clear);
    expect(popup.find('input').attributes('maxlength')).toBe('24');
    expect(popup.find('input').attributes('placeholder')).toBe('Enter a name');
  });

  it('reports typing, the clear and the submit to its host', async () => {
    // No host writes the emitted text back, so modelValue stays "Hikers" after typing and the
    // clear button is still there to click.
    const popup = mount(GroupNamePopup, { props: { ...props, modelValue: 'Hikers' }, global });
    await popup.find('input').setValue('Climbers');
    await popup.find('button[aria-label="<a11y.close>"]').trigger('click');
    await popup.find('.hx-group-profile__submit').trigger('click');
    // Each emission is recorded as its list of arguments, in order: the typed text first, then the
    // empty string from the clear button.
    expect(popup.emitted('update:modelValue')).toEqual([['Climbers'], ['']]);
    expect(popup.emitted('submit')).toHaveLength(1);
  });
});
