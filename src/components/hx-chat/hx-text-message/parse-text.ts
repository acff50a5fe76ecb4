// A message text as ordered spans: runs of characters and the emoji whose names the emoji panel
// inserts. Runs are shown as text, never as markup; links inside a run are found by `splitLinks`
// when the run is drawn, so the spans stay exactly the text and emoji the copy action relies on.
import { LONGEST_EMOJI_NAME, emojiPicture } from '../hx-emoji/emoji-table';

export interface TextRunSpan {
  name: 'span';
  text: string;
}

export interface EmojiSpan {
  name: 'img';
  /** The emoji's picture address. */
  src: string;
  /** The emoji's name as it stands in the text. */
  emoji: string;
}

export type TextSpan = TextRunSpan | EmojiSpan;

/** A piece of a text run: plain text, or a web link with the address it opens. */
export interface RunPiece {
  text: string;
  href?: string;
}

function textOf(record: unknown): string {
  const payload = (record as { payload?: { text?: unknown } } | null | undefined)?.payload;
  return typeof payload?.text === 'string' ? payload.text : '';
}

/** Where the bracket opened at `open` closes within the longest emoji name, or -1. */
function closingBracket(text: string, open: number): number {
  const end = Math.min(text.length, open + LONGEST_EMOJI_NAME);
  for (let j = open + 1; j < end; j++) {
    if (text[j] === ']') return j;
    if (text[j] === '[') return -1;
  }
  return -1;
}

/**
 * The spans of `record.payload.text`, in the order of the text. A name of the emoji table becomes an
 * emoji span; everything else (also a bracketed word that names no emoji) stays in the text runs.
 * A text without emoji names, the empty text included, gives exactly one text span.
 */
export function parseText(record: unknown): TextSpan[] {
  const text = textOf(record);
  const spans: TextSpan[] = [];
  let run = '';
  let i = 0;
  while (i < text.length) {
    if (text[i] === '[') {
      const close = closingBracket(text, i);
      if (close > 0) {
        const name = text.slice(i, close + 1);
        const src = emojiPicture(name);
        if (src) {
          if (run) spans.push({ name: 'span', text: run });
          run = '';
          spans.push({ name: 'img', src, emoji: name });
          i = close + 1;
          continue;
        }
      }
    }
    run += text[i];
    i += 1;
  }
  if (run || spans.length === 0) spans.push({ name: 'span', text: run });
  return spans;
}

// Printable ASCII that may stand in an address; anything else (blanks, quotes, angle brackets,
// control and direction-format characters, other scripts) ends the candidate.
const LINK_CANDIDATE = /https?:\/\/[A-Za-z0-9\-._~:/?#@!$&*+,;=%()[\]]+/gi;
const TRAILING_PUNCTUATION = /[.,;:!?)\]]+$/;

function webAddress(candidate: string): string | undefined {
  try {
    const url = new URL(candidate);
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) return undefined;
    return url.href;
  } catch {
    return undefined;
  }
}

/** A text run cut into plain pieces and http/https links; other schemes stay plain text. */
export function splitLinks(text: string): RunPiece[] {
  const pieces: RunPiece[] = [];
  let last = 0;
  for (const match of text.matchAll(LINK_CANDIDATE)) {
    const start = match.index ?? 0;
    const linkText = match[0].replace(TRAILING_PUNCTUATION, '');
    const href = webAddress(linkText);
    if (!href) continue;
    if (start > last) pieces.push({ text: text.slice(last, start) });
    pieces.push({ text: linkText, href });
    last = start + linkText.length;
  }
  if (last < text.length || pieces.length === 0) pieces.push({ text: text.slice(last) });
  return pieces;
}
