// The background sheet against a stand-in of the backend's list (the backend does not offer one yet).
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import HxSelectBg from './HxSelectBg.vue';

/**
 * Mounts the background sheet on a mocked list call whose reply each test can set beforehand. The
 * shared object holds that reply and counts the calls, which shows whether reopening loads again.
 * Tests then tap pictures or Confirm and read the emitted events.
 */
const answer = vi.hoisted(() => ({ reply: undefined as unknown, calls: 0 }));

vi.mock('@/api/GroupApi', () => ({
  getBackgroundImgList: (request: unknown, ok: (res: unknown) => void) => {
    answer.calls += 1;
    expect(request).toBe('');
    // An undefined reply means the callback is never run, which plays a request that gets no
    // answer.
    if (answer.reply !== undefined) ok({ statusCode: 200, data: answer.reply });
  },
}));

const global = { mocks: { $t: (key: string) => `<${key}>` } };

async function openSheet(show = true) {
  const sheet = mount(HxSelectBg, { props: { show }, global });
  await flushPromises();
  return sheet;
}

const pictures = (sheet: Awaited<ReturnType<typeof openSheet>>) => sheet.findAll('.hx-select-bg__picture');

// The object outlives each test, so both the count and the reply are restored; otherwise a refusal
// set by one case would carry over.
beforeEach(() => {
  answer.calls = 0;
  answer.reply = { code: 200, data: [{ url: 'sea.png' }, { url: 'hill.png' }, { url: 'city.png' }] };
});

describe('HxSelectBg', () => {
  it('loads the list once, shows every background, and keeps it between showings', async () => {
    const sheet = await openSheet();
    expect(sheet.text()).toContain('<image.backgroundsel>');
    expect(pictures(sheet).map((p) => p.attributes('src'))).toEqual(['sea.png', 'hill.png', 'city.png']);
    // Hiding and showing again changes only the prop on the same mounted sheet, so a count of 1
    // proves the loaded list was kept.
    await sheet.setProps({ show: false });
    await sheet.setProps({ show: true });
    expect(answer.calls).toBe(1);
  });

  it('a tap selects and reports at once; Confirm sends close, then confirm with the selection', async () => {
    const sheet = await openSheet();
    await pictures(sheet)[1].trigger('click');
    expect(sheet.emitted('select')).toEqual([['hill.png']]);
    expect(pictures(sheet)[1].classes()).toContain('hx-select-bg__picture--selected');
    await sheet.find('.hx-select-bg__confirm').trigger('click');
    // Keys appear in the order in which events were first emitted, so they reveal the sequence.
    // The filter drops "select" and native events such as click.
    const order = Object.keys(sheet.emitted()).filter((name) => name === 'close' || name === 'confirm');
    expect(order).toEqual(['close', 'confirm']);
    expect(sheet.emitted('close')).toEqual([[true]]);
    expect(sheet.emitted('confirm')).toEqual([['hill.png']]);
  });

  it('confirming without a tap reports the empty address', async () => {
    const sheet = await openSheet();
    await sheet.find('.hx-select-bg__confirm').trigger('click');
    // Confirm is not blocked without a selection, so a parent has to expect an empty string.
    expect(sheet.emitted('confirm')).toEqual([['']]);
  });

  it.each([
    { label: 'a refusal without a list', reply: { code: 501, msg: 'not available yet' } },
    { label: 'no reply', reply: undefined },
  ])('$label leaves the sheet empty, without a message', async ({ reply }) => {
    // Must be set before mounting, because the sheet asks for its list while it opens.
    answer.reply = reply;
    const sheet = await openSheet();
    expect(pictures(sheet)).toHaveLength(0);
  });
});
