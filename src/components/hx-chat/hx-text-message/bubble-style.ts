// The privilege chat bubble of a text message: the bubble picture cut into nine pieces around the
// text, from the bubble entry's side styles. The styles are JSON texts from the privilege catalogue;
// anything in them that is not a finite number or a plain colour is ignored.
import type { PrivilegeEntry } from '@protocol/records';

/** A side style with every field checked: numbers in pixels, the colour as written. */
export interface BubbleSideStyle {
  color?: string;
  borderImageWidth: number;
  paddingTop: number;
  paddingRight: number;
  paddingBottom: number;
  paddingLeft: number;
  sliceTop: number;
  sliceRight: number;
  sliceBottom: number;
  sliceLeft: number;
}

const NUMBER_FIELDS = [
  'borderImageWidth',
  'paddingTop',
  'paddingRight',
  'paddingBottom',
  'paddingLeft',
  'sliceTop',
  'sliceRight',
  'sliceBottom',
  'sliceLeft',
] as const;

// Colour names, hex colours and rgb()/hsl() forms; nothing that could close the declaration.
const COLOUR = /^(?:#[0-9a-fA-F]{3,8}|[a-zA-Z]{3,20}|(?:rgb|rgba|hsl|hsla)\([0-9.,%\s]{1,40}\))$/;

function pixels(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : 0;
}

/** One side style from its JSON text (or an already parsed record); malformed input gives zeros. */
export function parseBubbleStyle(source: unknown): BubbleSideStyle {
  let raw: unknown = source;
  if (typeof source === 'string') {
    try {
      raw = JSON.parse(source);
    } catch {
      raw = {};
    }
  }
  const record = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const style = Object.fromEntries(NUMBER_FIELDS.map((field) => [field, pixels(record[field])])) as Omit<
    BubbleSideStyle,
    'color'
  >;
  const color = typeof record.color === 'string' && COLOUR.test(record.color.trim()) ? record.color.trim() : undefined;
  return color ? { ...style, color } : style;
}

/** A picture address as a CSS url() whose quotes and backslashes cannot end the string early. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

export interface PrivilegeBubble {
  /** The bubble's own style. */
  style: Record<string, string>;
  /** The text colour of the bubble's spans, when the style names one. */
  color?: string;
}

/**
 * The bubble for an own message (`isMine`) or a received one. The colour and border width come from
 * the received side's style for both sides; picture, slices and padding from the message's own side.
 */
export function buildPrivilegeBubble(entry: PrivilegeEntry, isMine: boolean, screenWidth: number): PrivilegeBubble {
  const left = parseBubbleStyle(entry.styleLeft);
  const side = isMine ? parseBubbleStyle(entry.styleRight) : left;
  const picture = (isMine ? entry.iconRight : entry.iconLeft) ?? '';
  const style: Record<string, string> = {
    background: 'transparent',
    maxWidth: `${Math.round(screenWidth * 0.45)}px`,
    borderStyle: 'solid',
    borderColor: 'transparent',
    borderWidth: `${left.borderImageWidth}px`,
    borderRadius: '0',
    borderImageWidth: `${left.borderImageWidth}px`,
    borderImageSlice: `${side.sliceTop} ${side.sliceRight} ${side.sliceBottom} ${side.sliceLeft} fill`,
    borderImageRepeat: 'stretch',
    padding: `${side.paddingTop}px ${side.paddingRight}px ${side.paddingBottom}px ${side.paddingLeft}px`,
  };
  if (picture) style.borderImageSource = cssUrl(picture);
  if (left.color) style.color = left.color;
  return left.color ? { style, color: left.color } : { style };
}

export const MENTION_COLOUR = '#fc6436';
export const AT_ALL_MARKER = '__kImSDK_MesssageAtALL__';

/** A received message mentions the user when it names the user's ID or everyone. */
export function mentionsUser(atUserList: unknown, userID: string): boolean {
  if (!Array.isArray(atUserList)) return false;
  return atUserList.some((id) => id === AT_ALL_MARKER || (userID !== '' && id === userID));
}

/** The spans' colour: the mention colour on a received mention, else the bubble's, else the default. */
export function spanColour(options: { isMine: boolean; mentioned: boolean; bubbleColour?: string }): string | undefined {
  if (!options.isMine && options.mentioned) return MENTION_COLOUR;
  return options.bubbleColour;
}
