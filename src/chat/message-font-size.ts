// The font size the user chose for chat messages, as the storage keeps it ("14px", "16px", "18px").

export const MSG_FONT_SIZE_KEY = 'msgFontSize';
export const MSG_FONT_SIZES: readonly string[] = ['14px', '16px', '18px'];
export const DEFAULT_MSG_FONT_SIZE = '16px';

/** The stored size, or the default without one; given `allowed`, only a size among them counts. */
export function msgFontSizeOf(stored: unknown, allowed?: readonly string[]): string {
  if (typeof stored !== 'string' || stored === '') return DEFAULT_MSG_FONT_SIZE;
  return !allowed || allowed.includes(stored) ? stored : DEFAULT_MSG_FONT_SIZE;
}
