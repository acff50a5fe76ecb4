// Chat profiles of several users at once.
import type { UserProfile } from '@protocol/im';
import { settle } from './client';

/** The profiles of the given users, or false. */
export function getUserProfile(userIDList: string[]): Promise<UserProfile[] | false> {
  return settle(
    'getUserProfile',
    (im) => im.getUserProfile({ userIDList }),
    (reply) => reply.data,
  );
}
