// The app's backend under /prod-api: accounts and sessions, the configuration record, the level and
// privilege catalogue, avatars, stickers, translation, follows and group creation; every other
// endpoint of the client answers "not available yet" until its feature arrives.
import type { FastifyInstance } from 'fastify';
import type { PeerContext } from '../context';
import type { FullChatCloudAdmin } from '../chat-cloud';
import { runMigrations } from '../db';
import { BACKEND_PREFIX } from '../../protocol/endpoints';
import type { BackendDeps } from './deps';
import { installErrorReplies } from './errors';
import { GroupStore } from './group-store';
import { BACKEND_MODULE, backendMigrations } from './migrations';
import { LoginGuard, Throttle } from './rate-limit';
import { BackendRouter } from './router';
import type { SchemaTypes } from './schema-provider';
import { registerAccountRoutes } from './routes/account';
import { registerAvatarRoutes } from './routes/avatar';
import { registerFriendRoutes } from './routes/friends';
import { registerSocialRoutes } from './routes/social';
import { registerMomentRoutes } from './routes/moments';
import { registerNoticeListRoutes } from './routes/notice-list';
import { registerGiftRoutes } from './routes/gifts';
import { registerUserCentreRoutes } from './routes/user-centre';
import { registerGroupMemberRoutes } from './routes/group-members';
import { registerMemberAdminRoutes } from './routes/member-admin';
import { registerGroupRoutes } from './routes/groups';
import { registerGroupInfoRoutes } from './routes/group-info';
import { registerAudioRoomRoutes } from './routes/audio-rooms';
import { registerMatchingRoutes } from './routes/matching';
import { registerSearchRoutes } from './routes/search';
import { registerVoiceMatchRoutes } from './routes/voice-match';
import { registerSoulTestRoutes } from './routes/soul-test';
import { registerHeartMatchRoutes } from './routes/heart-match';
import { registerSessionRoutes } from './routes/session';
import { registerStickerRoutes } from './routes/stickers';
import { registerNoticeRoutes } from './routes/notices';
import { registerTranslateRoutes } from './routes/translate';
import { registerChatTestRoutes } from './routes/test-routes-chat';
import { registerGroupTestRoutes } from './routes/test-routes-groups';
import { registerGatewayRoutes } from './routes/gateway';
import { registerContactTestRoutes } from './routes/test-routes-contacts';
import { registerLevelsGoodsRoutes } from './routes/levels-goods';
import { registerLevelTestRoutes } from './routes/test-routes-levels';
import { seedCatalogue } from './seed/catalogue';
import { seedDemoUsers } from './seed/demo';
import { seedVoiceRooms } from './seed/demo-rooms';
import { seedDiscoverDemo } from './seed/demo-discover';
import { seedDemoChats } from './seed/demo-chats';
import { seedDemoSocial } from './seed/demo-social';
import { seedDemoMoments } from './seed/demo-moments';
import { followOnAcceptedFriendship } from './friendship-follows';
import { SessionStore } from './sessions';
import { bearerToken, decorateActor } from './auth';
import { loadBackendSettings, type BackendSettings } from './settings';
import { createTranslator } from './translator';
import { UserStore } from './users';

export { demoAccountsNotice } from './seed/demo';
export { loadBackendSettings } from './settings';

/**
 * Prepares the database, builds one deps object, seeds, and only then adds routes. The routes, the
 * upload gate and the caller all get that same object, so its guards and throttles are shared
 * state. A failure in an awaited step rejects the returned promise before the later steps run.
 * With chat null the backend still registers, but shared posts are not reported to the moment
 * routes.
 */
export async function registerBackend(
  app: FastifyInstance,
  ctx: PeerContext,
  chat: FullChatCloudAdmin | null,
  settings: BackendSettings = loadBackendSettings(),
): Promise<BackendDeps> {
  // Comes before the stores and seeds, which work on this same database and need its tables in
  // their current form.
  runMigrations(ctx.db, BACKEND_MODULE, backendMigrations);
  const { loginFailuresPerAccount, loginFailuresPerAddress, loginFailureWindowMs } = settings;
  // Login and recovery get separate guard instances with the same limits, so each keeps its own
  // tally. The one window length also serves the three throttles, so changing loginFailureWindowMs
  // alters registration, user id checks and logins as well.
  const deps: BackendDeps = {
    db: ctx.db,
    dataDir: ctx.config.dataDir,
    settings,
    users: new UserStore(ctx.db),
    sessions: new SessionStore(ctx.db),
    groups: new GroupStore(ctx.db),
    chat,
    loginGuard: new LoginGuard(loginFailuresPerAccount, loginFailuresPerAddress, loginFailureWindowMs),
    recoveryGuard: new LoginGuard(loginFailuresPerAccount, loginFailuresPerAddress, loginFailureWindowMs),
    registrationThrottle: new Throttle(settings.registrationsPerAddress, { windowMs: loginFailureWindowMs }),
    userIdCheckThrottle: new Throttle(settings.userIdChecksPerAddress, { windowMs: loginFailureWindowMs }),
    loginThrottle: new Throttle(settings.loginsPerAddress, { windowMs: loginFailureWindowMs }),
    translator: createTranslator(),
  };
  followOnAcceptedFriendship(deps);
  seedCatalogue(ctx.db, settings);
  // The awaited seeds run one after another, so a later one starts once the earlier ones have
  // finished, and a rejection stops the start-up before any route exists.
  await seedDemoUsers(deps);
  await seedVoiceRooms(deps);
  await seedDiscoverDemo(deps);
  await seedDemoChats(deps);
  seedDemoSocial(deps);
  seedDemoMoments(deps);
  deps.sessions.prune();
  // A logged-in user's bearer token lets pages upload media.
  ctx.uploadGate.allow((req) => {
    // Runs for each request the gate asks about: token, then session, then user.
    const token = bearerToken(req);
    const session = token === null ? null : deps.sessions.byToken(token);
    // Answers the user's user_code, or false when a step fails: no bearer token, no session for
    // it, or a session whose user is gone. The final || also turns an empty code into false, so
    // the gate gets either a non-empty string or false.
    return (session && deps.users.byId(session.userId)?.user_code) || false;
  });

  // Fastify gives a registered plugin a child scope, so the prefix and what is set on that scope
  // apply to the routes in here and not to the rest of the app.
  await app.register(
    async (plain) => {
      // Changes the static types only; scope is the same Fastify instance as plain.
      const scope = plain.withTypeProvider<SchemaTypes>();
      decorateActor(scope);
      installErrorReplies(scope);
      const router = new BackendRouter(scope, deps);
      registerSessionRoutes(router, scope, deps);
      registerAccountRoutes(router, deps);
      // Awaited because this registration is asynchronous; those below start after it has
      // finished, and a failure in it rejects the whole registration.
      await registerAvatarRoutes(router, scope, deps);
      registerStickerRoutes(router, deps);
      registerNoticeRoutes(router, deps);
      registerTranslateRoutes(router, deps);
      registerFriendRoutes(router, deps);
      registerSocialRoutes(router, deps);
      // The returned object is kept for its countShare, which the next line connects to chat: when
      // chat reports a shared post, its id is passed on here. The routes must therefore exist
      // before the hook is set.
      const momentRoutes = registerMomentRoutes(router, scope, deps);
      chat?.onPostShared((postId) => momentRoutes.countShare(postId));
      registerNoticeListRoutes(router, deps);
      registerGiftRoutes(router, deps);
      registerUserCentreRoutes(router, deps);
      // The inner call is evaluated first, so the levels and goods routes are registered before
      // the test routes, which receive its result.
      registerLevelTestRoutes(scope, deps, registerLevelsGoodsRoutes(router, deps));
      registerGroupMemberRoutes(router, deps);
      registerMemberAdminRoutes(router, deps);
      registerGroupRoutes(router, deps);
      registerGroupInfoRoutes(router, deps);
      registerAudioRoomRoutes(router, deps);
      registerMatchingRoutes(router, deps);
      registerSearchRoutes(router, deps);
      registerVoiceMatchRoutes(router, deps);
      registerSoulTestRoutes(router, deps);
      registerHeartMatchRoutes(router, deps);
      // The chat, group and contact test routes go straight onto the scope and not through the
      // router.
      registerChatTestRoutes(scope, deps);
      registerGroupTestRoutes(scope, deps);
      registerContactTestRoutes(scope, deps);
      // Stays after the router registrations above, since the "not available yet" answers are
      // meant for the endpoints those leave without a handler.
      router.addUnavailable();
    },
    { prefix: BACKEND_PREFIX },
  );
  // the gateway's base is the page's origin by default, so its route sits outside the prefix
  await app.register(async (plain) => registerGatewayRoutes(plain.withTypeProvider<SchemaTypes>(), deps));
  // By now the seeds have run and both plugins are registered; the caller gets the live stores and
  // guards, not copies.
  return deps;
}
