// The chat cloud: the WebSocket at /im and the admin interface the backend uses.
import type { FastifyInstance } from 'fastify';
import type { PeerContext } from '../context';
import { headerText } from '../upload-gate';
import { UPLOAD_SIG_HEADER, UPLOAD_USER_HEADER } from '../../protocol/upload-headers';
import { runMigrations } from '../db';
import { chatCloudMigrations } from './migrations';
import { createCore, NOTICE_ACCOUNT } from './core';
import { createAdmin, type ChatCloudAdminBase } from './admin-service';
import { combineOps } from './ops';
import { checkSigOf, registerSessions, RequestBatcher } from './session';
import { DEFAULT_SEND_LIMITS } from './session/send-budget';
import { IM_ERROR } from '../../protocol/im';
import { registerMessages } from './messages';
import { registerSocial } from './social';
import { createGroupAdmin, registerGroups, type GroupAdmin } from './groups';
import { createMediaRelay, loadMediaRelaySettings } from './audio-room';
import { roomGroupsOf } from './audio-room/room-groups';
import { removeSeatEntries } from './groups/seat-list-guard';
import { postShareWatcher, type PostShareAdmin } from './messages/post-shares';

export type { ChatCloudAdmin } from './admin';
/** The admin interface with the group operations (what the backend and the tests get). */
export type FullChatCloudAdmin = ChatCloudAdminBase & GroupAdmin & PostShareAdmin;
export type { GroupAdmin, NewGroup, ProfileEdit } from './groups';

/**
 * Everything here shares one core, and the steps build on each other: tables, stores, groups,
 * media relay, operations, and last the sessions that serve them.
 */
export async function registerChatCloud(app: FastifyInstance, ctx: PeerContext): Promise<FullChatCloudAdmin> {
  runMigrations(ctx.db, 'chat-cloud', chatCloudMigrations);
  const core = createCore(ctx.db, { secret: ctx.secret, friendsOnly: ctx.config.chatFriendsOnly === true });
  core.accounts.ensure(NOTICE_ACCOUNT, NOTICE_ACCOUNT);
  // Also sets `core.groups`, which `createCore` leaves unset and the message side asks about
  // posting rights and recipients.
  const groups = registerGroups(core);
  const media = createMediaRelay(
    core,
    roomGroupsOf(groups.service, (groupID, userID) => removeSeatEntries(core, groupID, userID)),
    loadMediaRelaySettings(),
  );
  // The unsubscribe function is dropped, so the relay hears of dismissals for as long as the group
  // service lives.
  groups.service.onDismissed((groupID) => media.rooms.onGroupDismissed(groupID));
  app.addHook('onClose', async () => media.rooms.stop());
  const shares = postShareWatcher();
  // Both watchers wrap the combined operations, so the sessions must get this result; requests run
  // on the bare set would bypass them.
  const ops = shares.watch(
    media.watchSends(combineOps(...registerMessages(core), ...registerSocial(core), ...groups.ops, media.ops)),
  );
  const batcher = new RequestBatcher(ctx.db, () => {
    core.accounts.forget();
    core.messages.forget();
  });

  // Set before the sessions register, so the hub's queued list pushes go through the batcher from
  // the first login on.
  core.hub.runListsWith((flush) => batcher.alongTurn(flush));
  // Each limit falls back on its own and only when missing: `sendBurst: 1000` alone keeps the
  // default rate, and a configured 0 stays 0.
  await registerSessions(app, core, batcher, ops, {
    perSecond: ctx.config.sendsPerSecond ?? DEFAULT_SEND_LIMITS.perSecond,
    burst: ctx.config.sendBurst ?? DEFAULT_SEND_LIMITS.burst,
    slowConsumerBytes: ctx.config.slowConsumerBytes,
  });
  // The chat SDK's uploads name their user and signature; a valid pair may upload media.
  ctx.uploadGate.allow((req) => {
    const sig = headerText(req, UPLOAD_SIG_HEADER);
    if (!sig) return false;
    const user = headerText(req, UPLOAD_USER_HEADER);
    const check = checkSigOf(core, user, sig);
    if (check.ok) return user;
    // Only an expired signature gets a coded answer, which lets the client tell it from a bad or
    // missing one; those give plain false.
    return check.reason === 'expired' ? { code: IM_ERROR.USER_SIG_EXPIRED, msg: 'The user signature has expired' } : false;
  });
  // Both admin parts use the sessions' batcher. They are spread into one object, so a name defined
  // twice would come from the later part.
  return {
    ...createAdmin(core, batcher),
    ...createGroupAdmin(core, groups.service, batcher),
    onPostShared: shares.onPostShared,
  };
}
