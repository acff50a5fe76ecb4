// The logout sequence of the mine and personal pages, from the loading indicator on: it always ends
// the logged-in state, whether the backend answers, fails or stays silent and whether the chat SDK
// reports not-ready or not.
import { EVENT } from '@/platform/im';
import { getApp, hideLoading, reLaunch, showLoading, clearStorageSync, getStorageSync, setStorageSync } from '@/platform/app';
import { logout } from '@/api/CommonApi';
import { findChatInstance, type ChatEventHandler } from '@/chat/client';
import { appState } from '@/session/app-state';
import { wipeStorage } from '@/startup/storage-wipe';

/** Without a backend reply the chat logout runs anyway after this long. */
export const BACKEND_WAIT_MS = 5000;
/** Without not-ready this long after the chat logout, the page ends the logged-in state itself. */
export const NOT_READY_WAIT_MS = 3000;

export interface LogoutSteps {
  showLoading(): void;
  /** Sends the backend logout; `done` runs on any reply and on a failure. */
  backendLogout(done: () => void): void;
  chatLogout(): Promise<unknown>;
  /** Subscribes to the chat SDK's not-ready; gives the unsubscribe. */
  onNotReady(listener: () => void): () => void;
  /** What the App root does on not-ready: clear storage and restart at the login page. */
  endLoggedInState(): void;
  timeout(run: () => void, ms: number): void;
}

export function runLogoutSteps(steps: LogoutSteps): void {
  steps.showLoading();
  let chatStarted = false;
  const toChat = () => {
    if (chatStarted) return;
    chatStarted = true;
    let notReady = false;
    const unsubscribe = steps.onNotReady(() => {
      notReady = true;
    });
    steps.chatLogout().catch((err: unknown) => console.warn('[logout] chat logout failed', err));
    steps.timeout(() => {
      unsubscribe();
      if (!notReady) steps.endLoggedInState();
    }, NOT_READY_WAIT_MS);
  };
  steps.backendLogout(toChat);
  steps.timeout(toChat, BACKEND_WAIT_MS);
}

/** The App root's not-ready handler, or the same clearing and restart when there is no root. */
function endLoggedInState(): void {
  const root = getApp().$vm as unknown as { onSdkNotReady?: () => void } | null;
  if (root && typeof root.onSdkNotReady === 'function') {
    root.onSdkNotReady();
    return;
  }
  hideLoading();
  wipeStorage({ getStorageSync, setStorageSync, clearStorageSync });
  appState().ready = false;
  void reLaunch({ url: '/pages/Hx-Login/login?id=0' });
}

export function logoutSequence(loadingTitle: string): void {
  runLogoutSteps({
    showLoading: () => void showLoading({ title: loadingTitle, mask: true }),
    backendLogout: (done) =>
      logout(
        { loginKey: appState().userInfo.data.loginKey },
        () => done(),
        () => done(),
      ),
    chatLogout: async () => {
      const im = findChatInstance() as unknown as { logout?: () => Promise<unknown> } | null;
      if (!im?.logout) throw new Error('chat SDK is not ready');
      return im.logout();
    },
    onNotReady: (listener) => {
      const im = findChatInstance();
      if (!im) return () => undefined;
      const handler = (() => listener()) as ChatEventHandler;
      im.on(EVENT.SDK_NOT_READY, handler);
      return () => im.off(EVENT.SDK_NOT_READY, handler);
    },
    endLoggedInState,
    timeout: (run, ms) => void setTimeout(run, ms),
  });
}
