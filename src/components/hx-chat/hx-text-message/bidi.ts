// Text from other people may carry invisible direction controls (such as the right-to-left override)
// that would turn the rest of a line around. A piece that holds one is wrapped in a first-strong
// isolate, whose closing mark ends every embedding and override opened inside it.

const DIRECTION_CONTROL = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

export function hasDirectionControl(text: string): boolean {
  return DIRECTION_CONTROL.test(text);
}

/** The text unchanged, or isolated from its surroundings when it holds direction controls. */
export function confineDirection(text: string): string {
  return hasDirectionControl(text) ? FIRST_STRONG_ISOLATE + text + POP_DIRECTIONAL_ISOLATE : text;
}
