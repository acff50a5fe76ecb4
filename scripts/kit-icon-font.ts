// The UI kit's icon font comes inlined in its style sheet, with a fallback on another site that the
// app's Content-Security-Policy refuses (and that an offline phone cannot reach): the build drops it.
import type { Plugin } from 'vite';

const REMOTE_FALLBACK = /,\s*url\((?:https?:)?\/\/at\.alicdn\.com\/[^)]*\)\s*format\((["'])woff\1\)/g;

export function kitIconFontInlineOnly(): Plugin {
  return {
    name: 'hexlo-kit-icon-font-inline-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css(\?|$)/.test(id) || !code.includes('alicdn')) return null;
      return { code: code.replace(REMOTE_FALLBACK, ''), map: null };
    },
  };
}
