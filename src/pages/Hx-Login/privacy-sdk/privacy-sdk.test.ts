/*
 * Mounts the SDK list page and checks the shape of its table by counting cells and spans, then
 * follows a link with `window.open` replaced by a spy.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { externalLinkLog } from '@/platform/app/external-link';
import PrivacySdkPage from './privacy-sdk.vue';

afterEach(() => {
  // The log is an array shared through its module, so it is emptied in place; otherwise links
  // opened in one test would show up in the next.
  externalLinkLog.splice(0);
  vi.restoreAllMocks();
});

describe('the third-party SDK list', () => {
  it('draws eight columns under a two-row header, with one operator cell over both SDKs', () => {
    const page = mount(PrivacySdkPage);
    const [top, second] = page.findAll('thead tr');
    const width = (cells: ReturnType<typeof page.findAll>) =>
      cells.reduce((sum, cell) => sum + Number(cell.attributes('colspan') ?? 1), 0);
    expect(width(top.findAll('th'))).toBe(8);
    expect(second.findAll('th').map((th) => th.text())).toEqual(['运营方', '产品']);
    const rows = page.findAll('tbody tr');
    // The second row has one cell fewer because the operator cell above spans both rows. Counting
    // from the end, as done below, still reaches the same column in each: index 6 of 8 and index 5
    // of 7.
    expect(rows.map((r) => r.findAll('td').length)).toEqual([8, 7]);
    const operator = rows[0].findAll('td')[1];
    expect(operator.text()).toBe('即时通信云服务提供商');
    expect(operator.attributes('rowspan')).toBe('2');
    expect(rows.map((r) => r.findAll('td')[r.findAll('td').length - 2].text())).toEqual(['SDK采集', 'SDK采集']);
  });

  it('opens each "点击查看" outside the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const page = mount(PrivacySdkPage);
    const links = page.findAll('a');
    expect(links.map((a) => a.text())).toEqual(['点击查看', '点击查看']);
    await links[1].trigger('click');
    expect(externalLinkLog).toEqual([expect.stringMatching(/\/static\/static\/legal\/sdk-rules\.html#rtc$/)]);
    expect(open).toHaveBeenCalledWith(externalLinkLog[0], '_blank', 'noopener,noreferrer');
  });
});
