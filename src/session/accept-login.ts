// One accepted login reply, from the form or from the automatic re-login: the app-wide user, the stored
// login record, the call component's login and the chat login, in the order each road needs.
import { globalData, type GlobalUserInfo } from './app-state';
import { setTokenStorage } from './login-record';
import type { HxCallComponent } from '@/platform/call';
import type { LoginReply } from '@protocol/records';

export interface LoginUserInfo extends GlobalUserInfo {
  userSig: string;
  token: string;
  data: LoginReply;
}

export interface ChatLogin {
  login(options: { userID: string; userSig: string }): Promise<unknown>;
}

export interface LoginSteps {
  /** Whose login it is: the user ID typed in the form, or the stored record's. */
  userID: string;
  chat: ChatLogin;
  call?: Pick<HxCallComponent, 'login'>;
  /**
   * When the user and the record are kept. The re-login keeps them before the chat login is tried, so
   * the next start re-logs in with the new key even when this chat login fails; the form keeps them
   * only once the chat login succeeded, so a failed one leaves nothing behind.
   */
  keep: 'before-chat-login' | 'on-chat-login';
  /** The chat login succeeded (and, for the form, the user and the record are kept). */
  accepted(): void;
  /** The chat login failed; `thrown` when the SDK could not even be asked (its login threw). */
  refused(err: unknown, thrown: boolean): void;
}

function keepLogin(userInfo: LoginUserInfo): void {
  globalData.userInfo = userInfo;
  void setTokenStorage({ userInfo }).catch((err) => console.warn('[session] storing the login record failed', err));
}

function loginCall(userInfo: LoginUserInfo, call: LoginSteps['call']): void {
  call?.login({ SDKAppID: Number(globalData.appInfo.sdkAppId), userID: userInfo.userID, userSig: userInfo.userSig }, (res) =>
    console.log('[session] call component:', res.msg),
  );
}

function loginChat(userInfo: LoginUserInfo, chat: ChatLogin, accepted: () => void, refused: LoginSteps['refused']): void {
  let pending: Promise<unknown>;
  try {
    pending = chat.login({ userID: userInfo.userID, userSig: userInfo.userSig });
  } catch (err) {
    refused(err, true);
    return;
  }
  pending.then(accepted, (err: unknown) => refused(err, false));
}

/** Runs the steps of one accepted login reply; gives the user record it made. */
export function acceptLogin(reply: LoginReply, steps: LoginSteps): LoginUserInfo {
  const userInfo: LoginUserInfo = { userSig: reply.txKey, userID: steps.userID, token: reply.token, data: reply };
  if (steps.keep === 'before-chat-login') {
    keepLogin(userInfo);
    loginCall(userInfo, steps.call);
    loginChat(userInfo, steps.chat, steps.accepted, steps.refused);
  } else {
    loginChat(
      userInfo,
      steps.chat,
      () => {
        keepLogin(userInfo);
        steps.accepted();
      },
      steps.refused,
    );
    loginCall(userInfo, steps.call);
  }
  return userInfo;
}
