// What the backend's routes share: the stores, the chat cloud's admin interface and the settings.
import type { Db } from '../db';
import type { FullChatCloudAdmin } from '../chat-cloud';
import type { LoginGuard, Throttle } from './rate-limit';
import type { SessionStore } from './sessions';
import type { BackendSettings } from './settings';
import type { GroupStore } from './group-store';
import type { Translator } from './translator';
import type { UserStore } from './users';

export interface BackendDeps {
  db: Db;
  dataDir: string;
  settings: BackendSettings;
  users: UserStore;
  sessions: SessionStore;
  groups: GroupStore;
  chat: FullChatCloudAdmin | null;
  /** Failed logins (password) and failed recovery answers, per account and per address. */
  loginGuard: LoginGuard;
  recoveryGuard: LoginGuard;
  /** Per address: registrations, user-ID checks and successful logins. */
  registrationThrottle: Throttle;
  userIdCheckThrottle: Throttle;
  loginThrottle: Throttle;
  translator: Translator;
}
