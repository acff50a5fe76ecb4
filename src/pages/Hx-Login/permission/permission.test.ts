/*
 * Mounts the permission page and reads its text back from the rendered DOM, so a change to the
 * wording or to the order of the rows fails here.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import PermissionPage from './permission.vue';

describe('the permission page', () => {
  it('lists the six permissions in order, each with its platforms and a line, and no switches', () => {
    const page = mount(PermissionPage);
    expect(page.find('h1').text()).toBe('为了更好的体验部分功能，您可以自行选择开启或拒绝以下权限');
    const rows = page.findAll('.hx-permission__row');
    expect(rows.map((r) => r.find('strong').text())).toEqual([
      '相册权限',
      '位置权限',
      '麦克风权限',
      '通知权限',
      '存储权限',
      '设备标示符权限',
    ]);
    expect(rows.map((r) => r.find('.hx-permission__platforms').text())).toEqual([
      '(OS，Android)',
      '(OS，Android)',
      '(IOS，Android)',
      '(OS，Android)',
      '(OS，Android)',
      '(OS，Android)',
    ]);
    // `every` is true for an empty list, so this check leans on the six names matched above to
    // prove that there are rows.
    expect(rows.every((r) => r.find('.hx-permission__line').text().startsWith('允许Hexlo'))).toBe(true);
    expect(page.findAll('input, button, [role="switch"]')).toHaveLength(0);
  });
});
