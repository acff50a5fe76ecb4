// Settings of the local backend, from environment variables with safe defaults. Demo data is on for a
// plain start and off for browser tests (HEXLO_E2E) and unit tests unless a run asks for it.
export interface BackendSettings {
  /** Seed the demo accounts on a fresh database. */
  demoData: boolean;
  demoUsers: string[];
  demoPassword: string;
  /** The security question every demo user gets, and its answer, so recovery can be tried. */
  demoQuestion: string;
  demoAnswer: string;
  /** The local-only route that sets the configuration record. */
  testRoutes: boolean;
  /** The chat cloud application number handed to the app in the configuration record. */
  sdkAppId: number;
  /** Failed logins allowed per account, and per address, within the window. */
  loginFailuresPerAccount: number;
  loginFailuresPerAddress: number;
  loginFailureWindowMs: number;
  /** Attempts per address within the same window before each further one waits: registrations, user-ID checks, successful logins. */
  registrationsPerAddress: number;
  userIdChecksPerAddress: number;
  loginsPerAddress: number;
  /** Largest avatar picture accepted, in bytes. */
  avatarMaxBytes: number;
}

const DEFAULT_DEMO_USERS = ['alice', 'brian', 'chloe', 'david'];
const DEFAULT_DEMO_PASSWORD = 'hexlo-demo';
const DEFAULT_DEMO_QUESTION = 'Favourite colour?';
const DEFAULT_DEMO_ANSWER = 'blue';

function flag(value: string | undefined): boolean | undefined {
  if (value === undefined || value === '') return undefined;
  return value === '1' || value.toLowerCase() === 'true';
}

function positive(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

export function loadBackendSettings(env: NodeJS.ProcessEnv = process.env): BackendSettings {
  const underTest = env.HEXLO_E2E === '1' || env.VITEST !== undefined;
  const users = (env.HEXLO_DEMO_USERS ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return {
    demoData: flag(env.HEXLO_DEMO_DATA) ?? !underTest,
    demoUsers: users.length > 0 ? users : DEFAULT_DEMO_USERS,
    demoPassword: env.HEXLO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    demoQuestion: env.HEXLO_DEMO_QUESTION?.trim().slice(0, 24) || DEFAULT_DEMO_QUESTION,
    demoAnswer: env.HEXLO_DEMO_ANSWER?.trim().slice(0, 24) || DEFAULT_DEMO_ANSWER,
    testRoutes: underTest,
    sdkAppId: positive(env.HEXLO_SDK_APP_ID, 1400000001),
    loginFailuresPerAccount: positive(env.HEXLO_LOGIN_FAILURES_PER_ACCOUNT, 5),
    loginFailuresPerAddress: positive(env.HEXLO_LOGIN_FAILURES_PER_ADDRESS, 30),
    loginFailureWindowMs: positive(env.HEXLO_LOGIN_FAILURE_WINDOW_MINUTES, 15) * 60_000,
    // Test runs register and log in many accounts from the one loopback address.
    registrationsPerAddress: positive(env.HEXLO_REGISTRATIONS_PER_ADDRESS, underTest ? 100_000 : 20),
    userIdChecksPerAddress: positive(env.HEXLO_USER_ID_CHECKS_PER_ADDRESS, underTest ? 100_000 : 60),
    loginsPerAddress: positive(env.HEXLO_LOGINS_PER_ADDRESS, underTest ? 100_000 : 60),
    avatarMaxBytes: positive(env.HEXLO_AVATAR_MAX_BYTES, 5 * 1024 * 1024),
  };
}
