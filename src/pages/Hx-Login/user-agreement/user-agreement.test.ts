/*
 * Checks the agreement at two levels: the text parsed into blocks, for numbering, section lengths
 * and emphasis, and the mounted page, for the filled-in settings. The body is parsed once when the
 * module loads, and the tests share that block list and only read it. The settings group passes
 * its own environment objects, so its results don't depend on the build.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { parseBlocks, plainText, sectionHeadings, type Block } from './legal-document';
import { USER_AGREEMENT } from './agreement-text';
import { documentValues, legalSettings } from './legal-settings';
import UserAgreementPage from './user-agreement.vue';

const blocks = parseBlocks(USER_AGREEMENT.body);
/**
 * Neither emphasis marks, which parsing has removed, nor white space count towards a section's
 * length.
 */
const length = (list: Block[]) => list.map(plainText).join('').replace(/\s/g, '').length;

/** The blocks of each section, keyed by its number. */
function sections(all: Block[]): Block[][] {
  const out: Block[][] = [];
  for (const block of all) {
    if (block.kind === 'heading') out.push([]);
    // The list has to start with a heading: before one, out is empty, the index is -1 and push
    // would throw. Section n ends up at index n - 1.
    out[out.length - 1].push(block);
  }
  return out;
}

describe('the user agreement', () => {
  it('has sections 1 to 13 in order, each listed in the contents', () => {
    expect(sectionHeadings(blocks).map((h) => h.split('.')[0])).toEqual(Array.from({ length: 13 }, (_, i) => String(i + 1)));
  });

  it('gives 2.1 to 2.3, 3.1 and 3.2 their own bold title lines', () => {
    expect(blocks.filter((b) => b.kind === 'clause').map((b) => plainText(b).split(' ')[0])).toEqual([
      '2.1',
      '2.2',
      '2.3',
      '3.1',
      '3.2',
    ]);
  });

  it.each([
    [1, 1250],
    [2, 2750],
    [3, 3100],
    [6, 2250],
    [9, 2300],
  ])('section %i runs to about %i characters', (n, about) => {
    const chars = length(sections(blocks)[n - 1]);
    // The margin is 15 % either way: for 1250, more than 1062.5 and fewer than 1437.5 characters.
    expect(chars).toBeGreaterThan(about * 0.85);
    expect(chars).toBeLessThan(about * 1.15);
  });

  it('marks section 9 bold throughout and underlines one sentence of the preamble', () => {
    // Index 8 is section 9; slice(1) drops its heading, whose bold comes from drawing and not from
    // a mark in the text.
    const disclaimers = sections(blocks)[8].slice(1);
    expect(disclaimers.every((b) => b.spans.every((s) => s.bold))).toBe(true);
    const underlined = parseBlocks(USER_AGREEMENT.preamble).flatMap((b) => b.spans.filter((s) => s.underline));
    expect(underlined).toHaveLength(1);
    expect(underlined[0].bold).toBe(true);
  });

  it('names the operator, its address and e-mail and the dispute venue from the settings', () => {
    const page = mount(UserAgreementPage);
    const { operatorName, operatorAddress, operatorEmail, disputeVenue } = legalSettings();
    for (const value of [operatorName, operatorAddress, operatorEmail, disputeVenue]) expect(page.text()).toContain(value);
    // fillIn leaves unknown names in braces, so a misspelt placeholder would show up here.
    expect(page.text()).not.toMatch(/\{\w+\}/);
    expect(page.find('h1').text()).toBe('Hexlo用户服务协议');
  });
});

describe('legal settings', () => {
  it('say by default that a deployment must fill them in', () => {
    const values = documentValues(legalSettings({}));
    for (const key of ['operator', 'address', 'email', 'venue']) expect(values[key]).toContain('部署方须在发布前填写');
  });

  it('take the build settings where given, and the bundled page for the SDK rules otherwise', () => {
    const settings = legalSettings({
      VITE_HEXLO_OPERATOR_NAME: ' 示例公司 ',
      VITE_HEXLO_CHAT_SDK_RULES_URL: 'https://vendor.example/p',
    });
    expect(settings.operatorName).toBe('示例公司');
    expect(settings.chatSdkRulesUrl).toBe('https://vendor.example/p');
    expect(settings.rtcSdkRulesUrl).toBe('/static/static/legal/sdk-rules.html#rtc');
  });
});
