// Wire records of the account cancellation at the gateway's "/release/sms" route.

/** The query of the cancellation; the account is the bearer's, which travels only in a header. */
export interface CancellationRequest {
  method: 'logout';
}

/** The gateway's reply: `errorCode` 0 means the account is gone. */
export interface CancellationReply {
  errorCode?: number;
  msg?: string;
}
