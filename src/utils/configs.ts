// The constants every page and component reaches as $configs. Frozen: nothing changes them at run time.

/** Where a gift is given; sent with the gift as its `type`. */
const GIFTTYPE = Object.freeze({
  DYNAMIC: 1,
  GROUPAUDIO: 2,
  CHAT: 3,
  GROUPCHAT: 4,
  AUDIOMATCH: 5,
  HEARTMATCH: 6,
} as const);

/** Filter of the gift log. */
const GIFTQUERYTYPE = Object.freeze({
  GIVE: 1,
  RECEIVE: 2,
  ALL: 3,
} as const);

/** Conversations of the backend's system notice account. */
const HXSYSTEMUSER: readonly string[] = Object.freeze(['C2ChexloNotice']);

export const configs = Object.freeze({ GIFTTYPE, GIFTQUERYTYPE, HXSYSTEMUSER });

export type Configs = typeof configs;
