// Chat profiles of several users at once.
import { settle } from './sdk';

/** The profiles of the given users, or false. */
export function getUserProfile(userIDList: string[]): Promise<unknown[] | false> {
  return settle(
    'getUserProfile',
    (im) => im.getUserProfile({ userIDList }),
    (reply) => reply.data,
  );
}
