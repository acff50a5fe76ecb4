// How the settings page's labels map to the stored message sound and text size, both ways.
export type Translate = (key: string) => string;

/** The sound label of a stored `msgAudio`: on when nothing or "on" is stored. */
export function msgAudioLabel(stored: unknown, t: Translate): string {
  return stored === '' || stored === undefined || stored === null || stored === 'on' ? t('on') : t('off');
}

/** The stored `msgAudio` of a chosen label: "on" only for the text of `on`. */
export function msgAudioValue(label: string, t: Translate): 'on' | 'off' {
  return label === t('on') ? 'on' : 'off';
}

/** The size label of a stored `msgFontSize`: medium for anything but "14px" and "18px". */
export function msgFontSizeLabel(stored: unknown, t: Translate): string {
  if (stored === '14px') return t('mini');
  if (stored === '18px') return t('large');
  return t('middle');
}

/** The stored `msgFontSize` of a chosen label: small for any label but large and medium. */
export function msgFontSizeValue(label: string, t: Translate): '14px' | '16px' | '18px' {
  if (label === t('large')) return '18px';
  if (label === t('middle')) return '16px';
  return '14px';
}
