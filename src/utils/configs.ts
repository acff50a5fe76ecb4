// The constants every page and component reaches as $configs.
export const configs = {};

export type Configs = typeof configs;
