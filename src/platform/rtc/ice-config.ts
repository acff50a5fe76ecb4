// The operator's ICE servers, as the chat cloud hands them out (none: host candidates only).
import { AUDIO_ROOM_OP, type RtcConfigReply } from '@protocol/audio-room';
import type { MediaRelayClient } from '@/platform/im';

let cached: Promise<RTCIceServer[]> | null = null;

export function iceServersVia(relay: MediaRelayClient): Promise<RTCIceServer[]> {
  cached ??= relay
    .call<RtcConfigReply>(AUDIO_ROOM_OP.CONFIG, {})
    .then((reply) => (Array.isArray(reply.iceServers) ? (reply.iceServers as RTCIceServer[]) : []))
    .catch(() => {
      cached = null;
      return [];
    });
  return cached;
}
