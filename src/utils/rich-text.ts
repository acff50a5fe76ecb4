// Operator rich text (announcements, notices) made safe to put in a page: an allow-list of plain
// formatting tags, no attributes but http(s) links (opened apart, without a way back to the app),
// and the content of scripts, styles, frames and similar elements dropped whole.

const ALLOWED_TAGS = new Set([
  'p',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'span',
  'div',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'pre',
  'code',
  'hr',
  'a',
  'sub',
  'sup',
  'small',
]);
const VOID_TAGS = new Set(['br', 'hr']);
/** Elements whose whole content goes with them. */
const DROPPED_WITH_CONTENT = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'template',
  'noscript',
  'textarea',
  'title',
  'svg',
  'math',
  'select',
  'xmp',
  'noembed',
  'noframes',
]);

const TAG = /<!--[\s\S]*?(?:-->|$)|<\/?([a-zA-Z][a-zA-Z0-9-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>|<![^>]*>|<\?[^>]*>/g;
const HREF = /(?:^|\s)href\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i;
const ENTITY = /&(?:[a-zA-Z][a-zA-Z0-9]{1,31}|#[0-9]{1,7}|#x[0-9a-fA-F]{1,6});/y;

function escapeText(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '&') {
      ENTITY.lastIndex = i;
      const m = ENTITY.exec(text);
      if (m) {
        out += m[0];
        i += m[0].length - 1;
      } else out += '&amp;';
    } else if (ch === '<') out += '&lt;';
    else if (ch === '>') out += '&gt;';
    else if (ch === '"') out += '&quot;';
    else out += ch;
  }
  return out;
}

function decodeBasic(value: string): string {
  return value
    .replace(/&#x([0-9a-f]+);?/gi, (_, h: string) => String.fromCodePoint(parseInt(h, 16) || 0))
    .replace(/&#([0-9]+);?/g, (_, d: string) => String.fromCodePoint(Number(d) || 0))
    .replace(/&colon;/gi, ':')
    .replace(/&amp;/gi, '&');
}

/** The link's address when it is http(s), else null. */
export function safeHref(raw: string): string | null {
  // control characters and spaces inside a scheme are ignored by browsers; strip them before judging
  const value = decodeBasic(raw).replace(/[\u0000-\u0020\u007f]/g, '');
  return /^https?:\/\//i.test(value) ? value : null;
}

/** The operator's HTML reduced to the allowed tags; everything else comes out as text or not at all. */
export function sanitizeRichText(html: unknown): string {
  const source = String(html ?? '');
  let out = '';
  let last = 0;
  let dropping: string | null = null;
  const open: string[] = [];
  for (const m of source.matchAll(TAG)) {
    const index = m.index ?? 0;
    if (dropping === null) out += escapeText(source.slice(last, index));
    last = index + m[0].length;
    const name = m[1]?.toLowerCase();
    if (!name) continue; // comments, doctypes, processing instructions
    const closing = m[0].startsWith('</');
    if (dropping !== null) {
      if (closing && name === dropping) dropping = null;
      continue;
    }
    if (DROPPED_WITH_CONTENT.has(name)) {
      if (!closing && !m[0].endsWith('/>')) dropping = name;
      continue;
    }
    if (!ALLOWED_TAGS.has(name)) continue;
    if (closing) {
      const at = open.lastIndexOf(name);
      if (at < 0) continue;
      while (open.length > at) out += `</${open.pop()}>`;
      continue;
    }
    if (VOID_TAGS.has(name)) {
      out += `<${name}>`;
      continue;
    }
    if (name === 'a') {
      const h = HREF.exec(m[2] ?? '');
      const href = h ? safeHref(h[1] ?? h[2] ?? h[3] ?? '') : null;
      out += href ? `<a href="${escapeText(href)}" target="_blank" rel="noopener noreferrer">` : '<a>';
    } else out += `<${name}>`;
    open.push(name);
  }
  if (dropping === null) out += escapeText(source.slice(last));
  while (open.length) out += `</${open.pop()}>`;
  return out;
}
