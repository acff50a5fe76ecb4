// Simplified Chinese texts.
const ZhHansMessages: Record<string, string> = {
  find: '发现',
  chat: '聊天',
  dynamic: '动态',
  my: '我的',
  'login.loading': '资源加载中...',
};

/**
 * The loader in tables.ts reads this default export as the zh-Hans table.
 */
export default ZhHansMessages;
