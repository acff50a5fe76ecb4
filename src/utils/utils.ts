// The shared helpers object every page and component reaches as $utils.
export const utils = {};

export type Utils = typeof utils;
