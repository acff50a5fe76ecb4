/*
 * Checks the privacy policy in two ways: its text as parsed blocks, and its page mounted over a
 * fake page stack. The blocks are parsed once when the module loads and are only read by the text
 * tests. Each page test starts with the policy page on the stack, so a link that navigates shows
 * up as a second entry.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { getCurrentPages, navigateTo } from '@/platform/app/navigation';
import { installFakePages } from '@/testing/app-doubles';
import { parseBlocks, plainText, sectionHeadings } from '../user-agreement/legal-document';
import { PRIVACY_POLICY } from './policy-text';
import PrivacyPolicyPage from './privacy-policy.vue';

const blocks = parseBlocks(PRIVACY_POLICY.body);

describe('the privacy policy', () => {
  it('has sections 1 to 8, with third-level titles on plain lines', () => {
    expect(sectionHeadings(blocks).map((h) => h.split('.')[0])).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    const plainTitles = blocks.filter((b) => b.kind === 'subclause').map((b) => plainText(b).split(' ')[0]);
    expect(plainTitles).toEqual(['1.1.1', '1.2.1', '1.2.2', '1.2.3', '1.3.1', '1.3.2', '1.3.3', '1.3.4', '1.3.5', '1.3.6']);
  });

  it('runs to about 13,400 characters with the front matter', () => {
    const front = [PRIVACY_POLICY.title, PRIVACY_POLICY.date, PRIVACY_POLICY.preamble, ...sectionHeadings(blocks)].join('');
    // Emphasis and link marks and whitespace are dropped before counting. The bounds below let the
    // length move by 15 percent, between 11,390 and 15,410.
    const chars = (front + blocks.map(plainText).join('')).replace(/\*|_|\[|\]|\s/g, '').length;
    expect(chars).toBeGreaterThan(13400 * 0.85);
    expect(chars).toBeLessThan(13400 * 1.15);
  });

  it('marks sensitive information bold italic in section 1 only', () => {
    // A block's section is the number of headings up to and including it: a block after the second
    // heading gives 2, one before the first gives 0.
    const sectionOf = (index: number) => blocks.slice(0, index + 1).filter((b) => b.kind === 'heading').length;
    const italic = blocks.flatMap((b, i) => (b.spans.some((s) => s.italic && s.bold) ? [sectionOf(i)] : []));
    expect(italic.length).toBeGreaterThan(0);
    expect(new Set(italic)).toEqual(new Set([1]));
  });

  describe('page', () => {
    beforeEach(async () => {
      installFakePages();
      await navigateTo({ url: '/pages/Hx-Login/privacy-policy/privacy-policy' });
    });

    it('has one link, the list in section 2.2, which opens the SDK list page', async () => {
      const page = mount(PrivacyPolicyPage);
      const links = page.findAll('[role="link"]');
      expect(links.map((l) => l.text())).toEqual(['《第三方个人信息共享清单》']);
      await links[0].trigger('click');
      // The click only starts the navigation; the stack is read after pending promises have
      // settled.
      await flushPromises();
      expect(getCurrentPages().map((p) => p.path)).toEqual([
        'pages/Hx-Login/privacy-policy/privacy-policy',
        'pages/Hx-Login/privacy-sdk/privacy-sdk',
      ]);
    });

    it('ignores taps on the contents and the headings', async () => {
      const page = mount(PrivacyPolicyPage);
      await page.find('.hx-legal__contents-entry').trigger('click');
      await page.find('.hx-legal__heading').trigger('click');
      await flushPromises();
      // The one page left is the entry put there by `beforeEach`.
      expect(getCurrentPages()).toHaveLength(1);
    });
  });
});
