/*
 * Covers the legal document form from the bottom up: emphasis within a line, the kind of each
 * block, the filling in of settings, and finally the component that draws a whole document from
 * them. The expected values show the syntax a document body may use.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { fillIn, LegalDocument, parseBlocks, parseInline, sectionHeadings } from './legal-document';

describe('the document form', () => {
  // Two asterisks give bold, three give bold and italic together, and marks can nest, as the bold
  // underlined row shows. Plain text around a mark becomes spans of its own.
  it.each([
    ['plain', [{ text: 'plain' }]],
    ['a **bold** word', [{ text: 'a ' }, { text: 'bold', bold: true }, { text: ' word' }]],
    ['***secret***', [{ text: 'secret', bold: true, italic: true }]],
    ['**__both__**', [{ text: 'both', bold: true, underline: true }]],
    ['see [[the list]].', [{ text: 'see ' }, { text: 'the list', link: true }, { text: '.' }]],
  ])('reads the emphasis of %j', (line, spans) => {
    expect(parseInline(line)).toEqual(spans);
  });

  it('tells headings, clause titles and paragraphs apart, and lists the headings', () => {
    // Six lines give five blocks, because the blank line produces none. Only the single-# lines
    // count as section headings.
    const blocks = parseBlocks('# 1. One\n## 1.1 Bold title\n### 1.1.1 Plain title\n\n  Text  \n# 2. Two');
    expect(blocks.map((b) => b.kind)).toEqual(['heading', 'clause', 'subclause', 'paragraph', 'heading']);
    expect(sectionHeadings(blocks)).toEqual(['1. One', '2. Two']);
  });

  it('fills in known settings and leaves unknown names', () => {
    expect(fillIn('{product} by {operator}, {other}', { product: 'Hexlo', operator: 'Op' })).toBe('Hexlo by Op, {other}');
  });

  it('draws the contents as plain entries equal to the headings, and reports only its link', async () => {
    const doc = mount(LegalDocument, {
      props: {
        document: {
          title: '{product}协议',
          date: 'd',
          preambleCaption: 'p',
          preamble: '**注意**',
          contentsCaption: 'c',
          body: '# 1. 甲\n正文[[清单]]\n# 2. 乙',
        },
        values: { product: 'Hexlo' },
      },
    });
    expect(doc.find('h1').text()).toBe('Hexlo协议');
    expect(doc.findAll('.hx-legal__contents-entry').map((e) => e.text())).toEqual(['1. 甲', '2. 乙']);
    expect(doc.findAll('.hx-legal__heading strong').map((e) => e.text())).toEqual(['1. 甲', '2. 乙']);
    // Exactly one link in the whole document also proves that the contents entries are not drawn
    // as links.
    expect(doc.findAll('a, [role="link"]')).toHaveLength(1);
    await doc.find('.hx-legal__contents-entry').trigger('click');
    await doc.find('.hx-legal__heading').trigger('click');
    // This must run before the real link is clicked, since `emitted` keeps every event since
    // mounting. Undefined means that neither earlier click raised one.
    expect(doc.emitted('link')).toBeUndefined();
    await doc.find('[role="link"]').trigger('click');
    expect(doc.emitted('link')).toHaveLength(1);
  });
});
