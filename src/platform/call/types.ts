// The call component's operations as the app calls them. Answers go to an optional callback, which
// the app only logs.
export type CallMediaType = 1 | 2;

export interface CallAnswer {
  code: number;
  msg: string;
}

export type CallCallback = (answer: CallAnswer) => void;

export interface CallLoginOptions {
  SDKAppID: number;
  userID: string;
  userSig: string;
}

export interface OneToOneCallOptions {
  userID: string;
  callMediaType: CallMediaType;
}

export interface GroupCallOptions {
  groupID: string;
  userIDList: string[];
  callMediaType: CallMediaType;
}

export interface HxCallComponent {
  login(options: CallLoginOptions, callback?: CallCallback): void;
  call(options: OneToOneCallOptions, callback?: CallCallback): void;
  groupCall(options: GroupCallOptions, callback?: CallCallback): void;
}
