// The built-in emoji: the names that stand for them inside message text, in panel order, and their
// pictures. The pictures are the platform's own emoji characters drawn into small SVG images, so the
// panel and the text element show the same image for a name without shipping picture files.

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

/** The address prefix of the emoji pictures: each picture is an inline SVG document. */
export const emojiUrl = 'data:image/svg+xml;charset=utf-8,';

function pictureOf(character: string): string {
  const svg =
    "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 64 64'>" +
    `<text x='32' y='54' font-size='54' text-anchor='middle'>${character}</text></svg>`;
  return encodeURIComponent(svg);
}

/** The emoji names in panel order; a message text carries these names. */
export const emojiName: readonly string[] = Object.freeze(EMOJI_CHARACTERS.map(([name]) => name));

/** Name → the picture's "file name" after `emojiUrl`. */
export const emojiMap: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(EMOJI_CHARACTERS.map(([name, character]) => [name, pictureOf(character)])),
);

/** Name → the emoji character, for alternative text. */
export const emojiCharacter: Readonly<Record<string, string>> = Object.freeze(Object.fromEntries(EMOJI_CHARACTERS));

/** The picture address of a name of the table, or undefined for any other text. */
export function emojiPicture(name: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(emojiMap, name) ? emojiUrl + emojiMap[name] : undefined;
}

/** The longest name, which bounds the search for a closing bracket in the text parser. */
export const LONGEST_EMOJI_NAME = Math.max(...emojiName.map((name) => name.length));
