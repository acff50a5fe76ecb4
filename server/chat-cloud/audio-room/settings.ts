// Settings of the media relay: the grace time of a lost connection and the operator's own ICE servers.
import type { RtcIceServer } from '../../../protocol/audio-room';

export interface MediaRelaySettings {
  /** How long a member whose connection dropped stays in the room's audio, waiting for a resume. */
  graceMs: number;
  /** Handed to the phones as they are; empty: host candidates only. */
  iceServers: RtcIceServer[];
}

function iceServersFrom(text: string | undefined): RtcIceServer[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new Error('not a list');
    return list.filter((s): s is RtcIceServer => {
      const urls = (s as RtcIceServer)?.urls;
      return typeof urls === 'string' || (Array.isArray(urls) && urls.every((u) => typeof u === 'string'));
    });
  } catch {
    console.error('media relay: HEXLO_ICE_SERVERS is not a JSON list of ICE servers; none are used');
    return [];
  }
}

export function loadMediaRelaySettings(env: NodeJS.ProcessEnv = process.env): MediaRelaySettings {
  const seconds = Number(env.HEXLO_AUDIO_ROOM_GRACE_SECONDS);
  // Browser tests check a lost phone's departure without waiting half a minute.
  const fallback = env.HEXLO_E2E === '1' ? 4 : 30;
  return {
    graceMs: (Number.isFinite(seconds) && seconds >= 0 ? seconds : fallback) * 1000,
    iceServers: iceServersFrom(env.HEXLO_ICE_SERVERS),
  };
}
