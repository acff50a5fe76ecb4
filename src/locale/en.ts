// English texts.
const EnMessages: Record<string, string> = {
  find: 'Find',
  chat: 'Chat',
  dynamic: 'Dynamic',
  my: 'My',
  'login.loading': 'Loading resource...',
};

/**
 * The loader in tables.ts reads this default export as the English table.
 */
export default EnMessages;
