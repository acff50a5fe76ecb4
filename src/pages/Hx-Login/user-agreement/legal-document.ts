// The form the user agreement and the privacy policy share, and the component that draws it. A
// document is written as lines: "# " opens a section (its heading also stands in the contents), "## "
// a clause with a bold title line, "### " a clause with a plain title line, anything else a paragraph.
// Inside a line, **bold**, ***bold italic***, __underlined__ and [[link]] mark the emphasis; {name}
// stands for a setting filled in when the document is drawn.
import { defineComponent, h, type PropType, type VNode } from 'vue';
import './legal-document.css';

export interface LegalText {
  title: string;
  date: string;
  preambleCaption: string;
  preamble: string;
  contentsCaption: string;
  body: string;
}

export interface Span {
  text: string;
  bold?: true;
  italic?: true;
  underline?: true;
  link?: true;
}

export type BlockKind = 'heading' | 'clause' | 'subclause' | 'paragraph';

export interface Block {
  kind: BlockKind;
  spans: Span[];
}

/** `{name}` replaced by the value of that name; unknown names stay as they are. */
export function fillIn(text: string, values: Record<string, string>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

const MARK = /\*\*\*|\*\*|__|\[\[|\]\]/g;

export function parseInline(line: string): Span[] {
  const spans: Span[] = [];
  const state = { bold: false, italic: false, underline: false, link: false };
  let last = 0;
  const flush = (end: number) => {
    if (end <= last) return;
    const span: Span = { text: line.slice(last, end) };
    if (state.bold) span.bold = true;
    if (state.italic) span.italic = true;
    if (state.underline) span.underline = true;
    if (state.link) span.link = true;
    spans.push(span);
  };
  for (const match of line.matchAll(MARK)) {
    flush(match.index);
    last = match.index + match[0].length;
    if (match[0] === '***') {
      state.bold = !state.bold;
      state.italic = !state.italic;
    } else if (match[0] === '**') state.bold = !state.bold;
    else if (match[0] === '__') state.underline = !state.underline;
    else state.link = match[0] === '[[';
  }
  flush(line.length);
  return spans;
}

const PREFIXES: Array<[string, BlockKind]> = [
  ['### ', 'subclause'],
  ['## ', 'clause'],
  ['# ', 'heading'],
];

export function parseBlocks(source: string): Block[] {
  return source
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => {
      const [prefix, kind] = PREFIXES.find(([p]) => line.startsWith(p)) ?? ['', 'paragraph'];
      return { kind, spans: parseInline(line.slice(prefix.length)) };
    });
}

export const plainText = (block: Block): string => block.spans.map((s) => s.text).join('');

/** The section headings, which the contents list as they stand. */
export function sectionHeadings(blocks: Block[]): string[] {
  return blocks.filter((b) => b.kind === 'heading').map(plainText);
}

function drawSpan(span: Span, onLink: () => void): VNode | string {
  let node: VNode | string = span.text;
  if (span.link) return h('span', { class: 'hx-legal__link', role: 'link', tabindex: 0, onClick: onLink }, span.text);
  if (span.underline) node = h('u', node);
  if (span.italic) node = h('em', node);
  if (span.bold) node = h('strong', node);
  return node;
}

function drawBlock(block: Block, onLink: () => void): VNode {
  const spans = block.spans.map((span) => drawSpan(span, onLink));
  if (block.kind === 'heading' || block.kind === 'clause')
    return h('p', { class: `hx-legal__${block.kind}` }, h('strong', spans));
  return h('p', { class: `hx-legal__${block.kind}` }, spans);
}

// Draws a document in the shared form; a tap on its one link (if it has one) is reported as `link`.
export const LegalDocument = defineComponent({
  name: 'HxLegalDocument',
  props: {
    document: { type: Object as PropType<LegalText>, required: true },
    values: { type: Object as PropType<Record<string, string>>, default: () => ({}) },
  },
  emits: ['link'],
  render() {
    const fill = (text: string) => fillIn(text, this.values);
    const onLink = () => this.$emit('link');
    const preamble = parseBlocks(fill(this.document.preamble));
    const body = parseBlocks(fill(this.document.body));
    return h('article', { class: 'hx-legal' }, [
      h('h1', { class: 'hx-legal__title' }, fill(this.document.title)),
      h('p', { class: 'hx-legal__date' }, fill(this.document.date)),
      h('h2', { class: 'hx-legal__caption' }, fill(this.document.preambleCaption)),
      ...preamble.map((block) => drawBlock(block, onLink)),
      h('h2', { class: 'hx-legal__caption' }, fill(this.document.contentsCaption)),
      h(
        'div',
        { class: 'hx-legal__contents' },
        sectionHeadings(body).map((heading) => h('p', { class: 'hx-legal__contents-entry' }, heading)),
      ),
      ...body.map((block) => drawBlock(block, onLink)),
    ]);
  },
});
