// The media of a connected call: the own microphone (and camera for video), one peer connection
// to each other party, and their streams for the call screen. Signals go through the chat cloud,
// which passes them only between parties of the live call. Loaded once a call connects.
import { markRaw, reactive } from 'vue';
import { AUDIO_ROOM_OP, type CallSignalPush, type PeerSignal } from '@protocol/audio-room';
import type { MediaRelayClient } from '@/platform/im';
import { iceServersVia } from '../rtc/ice-config';
import { isPolite, PeerLink } from '../rtc/peer-link';

export interface RemoteMedia {
  userId: string;
  stream: MediaStream;
}

export interface CallMediaState {
  local: MediaStream | null;
  remotes: RemoteMedia[];
  muted: boolean;
  cameraOff: boolean;
}

export type CaptureOutcome = 'ok' | 'refused' | 'unavailable';

export class CallMedia {
  readonly state: CallMediaState = reactive({ local: null, remotes: [], muted: false, cameraOff: false });
  private readonly links = new Map<string, PeerLink>();
  private iceServers: RTCIceServer[] = [];
  private stopped = false;
  /** Parties to link once capture is ready, and signals that came before. */
  private ready = false;
  private readonly early: CallSignalPush[] = [];

  constructor(
    private readonly relay: MediaRelayClient,
    readonly callID: string,
    private readonly video: boolean,
    private readonly parties: () => string[],
  ) {}

  /** Opens the microphone (and camera); a refusal is told apart from a missing device. */
  async start(): Promise<CaptureOutcome> {
    this.iceServers = await iceServersVia(this.relay);
    let outcome: CaptureOutcome = 'ok';
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: this.video });
      if (this.stopped) {
        for (const t of stream.getTracks()) t.stop();
        return 'ok';
      }
      this.state.local = markRaw(stream);
    } catch (err) {
      const name = (err as { name?: string })?.name;
      outcome = name === 'NotAllowedError' || name === 'SecurityError' ? 'refused' : 'unavailable';
      if (outcome === 'refused' || this.stopped) return outcome;
      // Without a device the call still receives the others.
      console.warn('[call] no local media', err);
    }
    this.ready = true;
    this.connect(this.parties());
    for (const push of this.early.splice(0)) this.receive(push);
    return outcome;
  }

  /**
   * Links to every party not linked yet that this phone is to call: of each pair the impolite side
   * offers and the polite one waits for that offer, so two offers never cross.
   */
  connect(parties: string[]): void {
    if (!this.ready || this.stopped) return;
    for (const userId of parties) if (!isPolite(this.relay.userID, userId)) this.linkTo(userId);
  }

  setMuted(muted: boolean): void {
    this.state.muted = muted;
    for (const t of this.state.local?.getAudioTracks() ?? []) t.enabled = !muted;
  }

  setCameraOff(off: boolean): void {
    this.state.cameraOff = off;
    for (const t of this.state.local?.getVideoTracks() ?? []) t.enabled = !off;
  }

  /** Inbound statistics per party, for checks: audio energy and decoded video frames. */
  async stats(): Promise<Record<string, { audioEnergy: number; framesDecoded: number; state: string }>> {
    const out: Record<string, { audioEnergy: number; framesDecoded: number; state: string }> = {};
    for (const [userId, link] of this.links) {
      const entry = { audioEnergy: 0, framesDecoded: 0, state: `${link.pc.connectionState}/${link.pc.signalingState}` };
      const report = await link.pc.getStats();
      report.forEach((s: { type: string; kind?: string; totalAudioEnergy?: number; framesDecoded?: number }) => {
        if (s.type !== 'inbound-rtp') return;
        if (s.kind === 'audio') entry.audioEnergy += s.totalAudioEnergy ?? 0;
        if (s.kind === 'video') entry.framesDecoded += s.framesDecoded ?? 0;
      });
      out[userId] = entry;
    }
    return out;
  }

  /** Ends every track and connection of the call. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    for (const link of this.links.values()) link.close();
    this.links.clear();
    for (const t of this.state.local?.getTracks() ?? []) t.stop();
    this.state.local = null;
    this.state.remotes = [];
  }

  get liveTrackCount(): number {
    return (this.state.local?.getTracks() ?? []).filter((t) => t.readyState === 'live').length;
  }

  /** A signal of this call from another party (as the chat cloud relayed it). */
  receive(push: CallSignalPush): void {
    if (this.stopped || !push || push.callID !== this.callID) return;
    if (!this.ready) {
      this.early.push(push);
      return;
    }
    void this.linkTo(push.from).receive(push.signal);
  }

  private linkTo(userId: string): PeerLink {
    let link = this.links.get(userId);
    if (link) return link;
    link = new PeerLink({
      remoteId: userId,
      polite: isPolite(this.relay.userID, userId),
      iceServers: this.iceServers,
      send: (signal: PeerSignal) =>
        this.relay
          .call(AUDIO_ROOM_OP.CALL_SIGNAL, { callID: this.callID, to: userId, signal })
          .catch((err) => console.warn('[call] signal to', userId, err)),
      onTrack: (_track, stream) => this.showRemote(userId, stream),
      onState: (state) => {
        if (state === 'closed') this.dropRemote(userId);
      },
    });
    this.links.set(userId, link);
    const local = this.state.local;
    if (local) {
      const [audio] = local.getAudioTracks();
      const [video] = local.getVideoTracks();
      if (audio) link.setTrack('audio', audio, local);
      if (video) link.setTrack('video', video, local);
    } else {
      // Nothing to send: still ask for the others' media.
      link.pc.addTransceiver('audio', { direction: 'recvonly' });
      if (this.video) link.pc.addTransceiver('video', { direction: 'recvonly' });
    }
    return link;
  }

  private showRemote(userId: string, stream: MediaStream): void {
    const known = this.state.remotes.find((r) => r.userId === userId);
    if (known && known.stream === stream) return;
    const entry = { userId, stream: markRaw(stream) };
    this.state.remotes = [...this.state.remotes.filter((r) => r.userId !== userId), entry];
  }

  private dropRemote(userId: string): void {
    this.state.remotes = this.state.remotes.filter((r) => r.userId !== userId);
  }
}
