// Traditional Chinese texts; a key this table lacks shows in English.
const ZhHantMessages: Record<string, string> = {
  find: '發現',
  chat: '聊天',
  dynamic: '動態',
  my: '我的',
};

export default ZhHantMessages;
