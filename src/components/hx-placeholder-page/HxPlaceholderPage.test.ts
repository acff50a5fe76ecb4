// A placeholder page offers a way back unless the platform's bar or the tab bar already does.
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import HxPlaceholderPage from './HxPlaceholderPage.vue';

const global = { mocks: { $t: (key: string) => `<${key}>` } };

describe('HxPlaceholderPage', () => {
  it.each([
    { path: 'pages/Hx-User-Center/level/index', bar: true },
    { path: 'pages/Hx-Login/permission/permission', bar: false },
    { path: 'pages/Hx-Discover/index', bar: false },
  ])('$path: own header bar $bar', ({ path, bar }) => {
    const page = mount(HxPlaceholderPage, { props: { path }, global });
    expect(page.find('.hx-header-bar__back').exists()).toBe(bar);
    if (bar) expect(page.find('.hx-header-bar__title').text()).toBe(path);
    expect(page.find('h1').text()).toBe(path);
  });
});
