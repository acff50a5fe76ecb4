// Translation of a message text. No outside service is reached from here: a small built-in dictionary
// answers common phrases, and anything else comes back as a clearly marked echo. A real service
// replaces `createTranslator` by implementing `Translator`.
export interface Translator {
  /** `target` is the requester's locale ("en", "zh-Hans", ...). */
  translate(text: string, target: string): Promise<string>;
}

/** Marks a text that was not translated, so nobody mistakes the echo for a translation. */
export const ECHO_MARK = '[untranslated] ';

const PHRASES: Array<[string, string]> = [
  ['hello', '你好'],
  ['hi', '嗨'],
  ['good morning', '早上好'],
  ['good night', '晚安'],
  ['thank you', '谢谢'],
  ['thanks', '谢谢'],
  ['goodbye', '再见'],
  ['bye', '再见'],
  ['yes', '是'],
  ['no', '不'],
  ['ok', '好的'],
  ['sorry', '对不起'],
  ['how are you', '你好吗'],
  ["i'm fine", '我很好'],
  ['nice to meet you', '很高兴认识你'],
  ['see you tomorrow', '明天见'],
  ['welcome', '欢迎'],
  ['happy birthday', '生日快乐'],
  ['i love you', '我爱你'],
  ['what is your name', '你叫什么名字'],
];

const normalise = (text: string): string =>
  text
    .trim()
    .toLowerCase()
    .replace(/[\s]+/g, ' ')
    .replace(/[.!?,。！？，~]+$/u, '');

const toChinese = new Map(PHRASES.map(([en, zh]) => [en, zh]));
const toEnglish = new Map<string, string>();
// the first phrase of a Chinese text is its usual English
for (const [en, zh] of PHRASES) if (!toEnglish.has(zh)) toEnglish.set(zh, en.charAt(0).toUpperCase() + en.slice(1));

export class DictionaryTranslator implements Translator {
  async translate(text: string, target: string): Promise<string> {
    const key = normalise(text);
    const found = target.toLowerCase().startsWith('zh') ? toChinese.get(key) : toEnglish.get(key);
    return found ?? ECHO_MARK + text;
  }
}

export function createTranslator(): Translator {
  return new DictionaryTranslator();
}
