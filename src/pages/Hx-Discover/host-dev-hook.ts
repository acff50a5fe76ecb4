// Dev mode's window onto the audio engine host's replies, so browser tests can watch what the seat
// grid would hear: `hexloDev.audioHostReplies(handler)` subscribes and answers the unsubscribe.
import { $off, $on, registerDevHook } from '@/platform/app';

const REPLIES = ['c_onRemoteUserLeaveRoom', 'c_onUserAudioAvailable', 'c_onUserVoiceVolume'] as const;

export function registerHostDevHook(): void {
  registerDevHook('audioHostReplies', (handler: (event: string, payload: unknown) => void) => {
    const unsubscribes = REPLIES.map((name) => {
      const relay = (payload: unknown) => handler(name, payload);
      $on(name, relay);
      return () => $off(name, relay);
    });
    return () => unsubscribes.forEach((undo) => undo());
  });
}
