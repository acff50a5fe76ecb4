// Why the chat cloud ended this session, as the translation key of the notice text. The words are
// tested in a fixed order and the first one found wins, so a type naming both an account and a
// device reads as the account reason.
const REASONS: ReadonlyArray<readonly [word: string, key: string]> = [
  ['account', 'logout.kickout.account'],
  ['device', 'logout.kickout.device'],
  ['expire', 'logout.kickout.expire'],
  ['api', 'logout.kickout.api'],
];

/** The reason's key, or '' when the type names none of the known causes. */
export function kickOutReasonKey(type: unknown): string {
  const text = typeof type === 'string' ? type.toLowerCase() : '';
  for (const [word, key] of REASONS) if (text.includes(word)) return key;
  return '';
}
