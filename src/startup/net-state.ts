// The toast for a change of the chat cloud connection, or null for a state that shows nothing.
export interface NetStateNames {
  NET_STATE_CONNECTED: string;
  NET_STATE_CONNECTING: string;
  NET_STATE_DISCONNECTED: string;
}

export function netStateToastText(state: unknown, names: NetStateNames, t: (key: string) => string): string | null {
  switch (state) {
    case names.NET_STATE_CONNECTING:
      return t('networkerr.connect') + '...';
    case names.NET_STATE_DISCONNECTED:
      return t('networkerr.error');
    case names.NET_STATE_CONNECTED:
      return t('networkerr.ok');
    default:
      return null;
  }
}
