// The call component, reached app-wide as `$HxCall`.
import type { CallCallback, CallLoginOptions, GroupCallOptions, HxCallComponent, OneToOneCallOptions } from './types';

export type { HxCallComponent, CallAnswer, CallMediaType } from './types';

let session: { SDKAppID: number; userID: string } | null = null;

function answer(callback: CallCallback | undefined, code: number, msg: string): void {
  callback?.({ code, msg });
}

export const hxCall: HxCallComponent = {
  login(options: CallLoginOptions, callback?: CallCallback) {
    if (!options || typeof options.userID !== 'string' || options.userID === '' || typeof options.userSig !== 'string') {
      answer(callback, -1, 'login needs SDKAppID, userID and userSig');
      return;
    }
    session = { SDKAppID: Number(options.SDKAppID), userID: options.userID };
    answer(callback, 0, 'login success');
  },
  call(options: OneToOneCallOptions, callback?: CallCallback) {
    void options;
    answer(callback, session ? -2 : -1, session ? 'calls cannot connect media here' : 'not logged in');
  },
  groupCall(options: GroupCallOptions, callback?: CallCallback) {
    void options;
    answer(callback, session ? -2 : -1, session ? 'calls cannot connect media here' : 'not logged in');
  },
};
