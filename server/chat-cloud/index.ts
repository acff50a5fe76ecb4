// The chat cloud: the WebSocket at /im and the admin interface the backend uses.
import type { FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import type { PeerContext } from '../context';
import { headerText } from '../upload-gate';
import { checkUserSig } from './session/user-sig';
import { UPLOAD_SIG_HEADER, UPLOAD_USER_HEADER } from '../../protocol/upload-headers';
import { runMigrations } from '../db';
import { chatCloudMigrations } from './migrations';
import { createCore, NOTICE_ACCOUNT } from './core';
import { createAdmin, type ChatCloudAdminBase } from './admin-service';
import { attachSocket } from './session/socket';
import { RequestBatcher } from './session/batch';
import { conversationList, CONVERSATION_LIST_UPDATED, setGroupProfileFiller } from './messages/conversation-service';
import { addOps } from './ops';
import { groupOps } from './groups/group-ops';
import { GroupService } from './groups/group-service';
import { createGroupAdmin, type GroupAdmin } from './groups/group-admin';
import { goneGroupView, groupView } from './groups/group-views';
import {
  applicationList,
  BLACKLIST_UPDATED,
  FRIEND_APPLICATION_LIST_UPDATED,
  FRIEND_LIST_UPDATED,
  friendList,
} from './social/social-service';

export type { ChatCloudAdmin } from './admin';
/** The admin interface with the group operations (what the backend and the tests get). */
export type FullChatCloudAdmin = ChatCloudAdminBase & GroupAdmin;
export type { GroupAdmin, NewGroup, ProfileEdit } from './groups/group-admin';

addOps(groupOps);
setGroupProfileFiller((core, owner, record, row) => {
  const groups = core.groups as GroupService | undefined;
  const group = groups?.store.get(row.peer);
  record.groupProfile = groups && group ? groupView(core, groups.store, group, owner) : goneGroupView(row.peer);
});

const MAX_FRAME_BYTES = 1024 * 1024;
const adminsByServer = new WeakMap<FastifyInstance, FullChatCloudAdmin>();

/** The admin interface of the chat cloud registered on this server (tests, benchmarks, dev tools). */
export function chatCloudAdminOf(app: FastifyInstance): FullChatCloudAdmin | undefined {
  return adminsByServer.get(app);
}

export async function registerChatCloud(app: FastifyInstance, ctx: PeerContext): Promise<FullChatCloudAdmin> {
  runMigrations(ctx.db, 'chat-cloud', chatCloudMigrations);
  const core = createCore(ctx.db, { secret: ctx.secret, friendsOnly: ctx.config.chatFriendsOnly === true });
  core.accounts.ensure(NOTICE_ACCOUNT, NOTICE_ACCOUNT);
  const groups = new GroupService(core);
  core.groups = groups;
  const batcher = new RequestBatcher(ctx.db, () => {
    core.accounts.forget();
    core.messages.forget();
  });
  core.hub.defineList(CONVERSATION_LIST_UPDATED, (user) => conversationList(core, user));
  core.hub.defineList(FRIEND_LIST_UPDATED, (user) => friendList(core, user));
  core.hub.defineList(BLACKLIST_UPDATED, (user) => core.friends.blacklist(user));
  core.hub.defineList(FRIEND_APPLICATION_LIST_UPDATED, (user) => applicationList(core, user));

  // Other peers may speak WebSocket too; the plugin is registered once for the whole server.
  if (!app.hasDecorator('websocketServer')) await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } });
  app.get('/im', { websocket: true }, (socket) => attachSocket(core, batcher, socket));
  // The chat SDK's uploads name their user and signature; a valid pair may upload media.
  ctx.uploadGate.allow(
    (req) => checkUserSig(ctx.secret, headerText(req, UPLOAD_USER_HEADER), headerText(req, UPLOAD_SIG_HEADER)).ok,
  );
  const admin: FullChatCloudAdmin = { ...createAdmin(core, batcher), ...createGroupAdmin(core, groups, batcher) };
  adminsByServer.set(app, admin);
  return admin;
}
