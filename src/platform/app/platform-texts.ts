// The platform's own texts (its notices and dialog labels), in English and Simplified Chinese.
import { getLocale } from './locale';

/**
 * `as const` keeps the keys exact. A new text belongs in both tables: the key type comes from
 * `en`, and `platformText` indexes either table with it.
 */
const TEXTS = {
  en: {
    pressAgainToQuit: 'Press again to quit',
    appClosed: 'Hexlo has been closed. Reload the page to start it again.',
    publish: 'Publish',
    confirm: 'OK',
    cancel: 'Cancel',
    close: 'Close',
    devMenu: 'Dev menu',
    requestTimeout: 'Request timed out',
    camera: 'Camera',
    takePicture: 'Take picture',
    startRecording: 'Record',
    stopRecording: 'Stop',
  },
  'zh-Hans': {
    pressAgainToQuit: '再按一次退出应用',
    appClosed: 'Hexlo 已退出。刷新页面可再次启动。',
    publish: '发布',
    confirm: '确定',
    cancel: '取消',
    close: '关闭',
    devMenu: '开发菜单',
    requestTimeout: '请求超时',
    camera: '相机',
    takePicture: '拍照',
    startRecording: '录制',
    stopRecording: '停止',
  },
} as const;

export type PlatformTextKey = keyof (typeof TEXTS)['en'];

/**
 * Reads the locale on each call, so a text fetched after a locale change is in the new language;
 * strings already returned stay as they were.
 */
export function platformText(key: PlatformTextKey): string {
  const locale = getLocale();
  // Any locale other than exactly "zh-Hans" gets English.
  const table = locale === 'zh-Hans' ? TEXTS['zh-Hans'] : TEXTS.en;
  return table[key];
}
