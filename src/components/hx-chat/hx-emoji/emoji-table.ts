// The built-in emoji: the names that stand for them inside message text, in panel order, and their
// pictures. The pictures are files bundled in the static folder (copied from an emoji picture set by
// scripts/copy-emoji-pictures.ts), so a device without a colour emoji font shows them too.

/** Name inside a message text → the emoji character it shows. */
const EMOJI_CHARACTERS: ReadonlyArray<readonly [string, string]> = [
  ['[Smile]', '😀'],
  ['[Grin]', '😁'],
  ['[Joy]', '😂'],
  ['[Rofl]', '🤣'],
  ['[Happy]', '😊'],
  ['[Wink]', '😉'],
  ['[Blush]', '☺️'],
  ['[Love]', '😍'],
  ['[Kiss]', '😘'],
  ['[Yum]', '😋'],
  ['[Tongue]', '😛'],
  ['[Cool]', '😎'],
  ['[Think]', '🤔'],
  ['[Neutral]', '😐'],
  ['[Smirk]', '😏'],
  ['[RollEyes]', '🙄'],
  ['[Shush]', '🤫'],
  ['[Sleepy]', '😪'],
  ['[Sleep]', '😴'],
  ['[Relieved]', '😌'],
  ['[Worried]', '😟'],
  ['[Sad]', '🙁'],
  ['[Cry]', '😢'],
  ['[Sob]', '😭'],
  ['[Scream]', '😱'],
  ['[Angry]', '😠'],
  ['[Rage]', '😡'],
  ['[Shock]', '😲'],
  ['[Dizzy]', '😵'],
  ['[Sweat]', '😓'],
  ['[Shy]', '😳'],
  ['[Hug]', '🤗'],
  ['[Clap]', '👏'],
  ['[ThumbsUp]', '👍'],
  ['[ThumbsDown]', '👎'],
  ['[Ok]', '👌'],
  ['[Victory]', '✌️'],
  ['[Pray]', '🙏'],
  ['[Muscle]', '💪'],
  ['[Wave]', '👋'],
  ['[Heart]', '❤️'],
  ['[Broken]', '💔'],
  ['[Rose]', '🌹'],
  ['[Wilt]', '🥀'],
  ['[Fire]', '🔥'],
  ['[Star]', '⭐'],
  ['[Sun]', '☀️'],
  ['[Moon]', '🌙'],
  ['[Cake]', '🎂'],
  ['[Gift]', '🎁'],
  ['[Party]', '🎉'],
  ['[Coffee]', '☕'],
  ['[Beer]', '🍺'],
  ['[Poop]', '💩'],
  ['[Ghost]', '👻'],
  ['[Skull]', '💀'],
  ['[Cat]', '🐱'],
  ['[Dog]', '🐶'],
  ['[Pig]', '🐷'],
  ['[Bomb]', '💣'],
];

/** The address prefix of the emoji pictures, served from the app's own static folder. */
export const emojiUrl = '/static/static/emoji/';

/** The picture set's file name of a character: its code points in hex, without the presentation
 * selector FE0F unless the character joins several (ZWJ sequences keep it). */
export function emojiPictureFile(character: string): string {
  const points = [...character].map((c) => c.codePointAt(0)!);
  const kept = points.includes(0x200d) ? points : points.filter((p) => p !== 0xfe0f);
  return kept.map((p) => p.toString(16)).join('-') + '.svg';
}

/** The emoji names in panel order; a message text carries these names. */
export const emojiName: readonly string[] = Object.freeze(EMOJI_CHARACTERS.map(([name]) => name));

/** Name → the picture's file name after `emojiUrl`. */
export const emojiMap: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(EMOJI_CHARACTERS.map(([name, character]) => [name, emojiPictureFile(character)])),
);

/** Name → the emoji character, for alternative text. */
export const emojiCharacter: Readonly<Record<string, string>> = Object.freeze(Object.fromEntries(EMOJI_CHARACTERS));

/** The picture address of a name of the table, or undefined for any other text. */
export function emojiPicture(name: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(emojiMap, name) ? emojiUrl + emojiMap[name] : undefined;
}

/** The longest name, which bounds the search for a closing bracket in the text parser. */
export const LONGEST_EMOJI_NAME = Math.max(...emojiName.map((name) => name.length));
