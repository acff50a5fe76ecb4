// One peer connection to one other phone, negotiated "perfectly": either side may offer at any time
// (a track added, a restart), and a collision is settled by politeness, the polite side rolling its
// own offer back. A connection that fails, stays disconnected or never comes up restarts its ICE from
// its impolite side.
import type { PeerSignal } from '@protocol/audio-room';

export interface PeerLinkOptions {
  remoteId: string;
  /** Exactly one side of a pair is polite; both derive it from the two user IDs. */
  polite: boolean;
  iceServers: RTCIceServer[];
  send(signal: PeerSignal): void;
  onTrack(track: MediaStreamTrack, stream: MediaStream): void;
  onState?(state: RTCPeerConnectionState): void;
}

/** How long a disconnected connection may wait for itself before its ICE restarts. */
const DISCONNECTED_RESTART_MS = 3000;
/** A negotiated connection that has not connected by then restarts its ICE (candidates lost in a collision). */
const CONNECT_WATCH_MS = 4000;

export function isPolite(self: string, remote: string): boolean {
  return self < remote;
}

export class PeerLink {
  readonly pc: RTCPeerConnection;
  private makingOffer = false;
  private ignoreOffer = false;
  private answerPending = false;
  private closed = false;
  private restartTimer: ReturnType<typeof setTimeout> | null = null;
  private connectTimer: ReturnType<typeof setTimeout> | null = null;
  /** Candidates that came before any remote description, applied once there is one. */
  private earlyCandidates: RTCIceCandidateInit[] = [];
  private readonly senders = new Map<string, RTCRtpSender>();
  private incoming: Promise<void> = Promise.resolve();

  constructor(private readonly options: PeerLinkOptions) {
    const pc = new RTCPeerConnection({ iceServers: options.iceServers });
    this.pc = pc;
    pc.onnegotiationneeded = () => void this.offer();
    pc.onicecandidate = ({ candidate }) => {
      if (candidate) this.send({ candidate: candidate.toJSON() as PeerSignal['candidate'] });
    };
    pc.ontrack = ({ track, streams }) => options.onTrack(track, streams[0] ?? new MediaStream([track]));
    pc.onconnectionstatechange = () => this.onConnectionState();
  }

  get remoteId(): string {
    return this.options.remoteId;
  }

  /** Sends `track` as this link's track of its kind (none: the kind goes quiet, no renegotiation). */
  setTrack(kind: 'audio' | 'video', track: MediaStreamTrack | null, stream: MediaStream | null): void {
    if (this.closed) return;
    const sender = this.senders.get(kind);
    if (sender) {
      void sender.replaceTrack(track).catch((err) => console.warn('[rtc] replaceTrack', err));
      return;
    }
    if (track && stream) this.senders.set(kind, this.pc.addTrack(track, stream));
  }

  /** A signal from the other side; signals are applied one after another, in arrival order. */
  receive(signal: PeerSignal): Promise<void> {
    this.incoming = this.incoming.then(() => this.apply(signal));
    return this.incoming;
  }

  private async apply(signal: PeerSignal): Promise<void> {
    if (this.closed) return;
    const pc = this.pc;
    try {
      if (signal.description) {
        const description = signal.description as RTCSessionDescriptionInit;
        const readyForOffer = !this.makingOffer && (pc.signalingState === 'stable' || this.answerPending);
        const collision = description.type === 'offer' && !readyForOffer;
        this.ignoreOffer = !this.options.polite && collision;
        if (this.ignoreOffer) return;
        this.answerPending = description.type === 'answer';
        await pc.setRemoteDescription(description);
        this.answerPending = false;
        for (const candidate of this.earlyCandidates.splice(0)) await pc.addIceCandidate(candidate).catch(() => undefined);
        this.watchConnecting();
        if (description.type === 'offer') {
          await pc.setLocalDescription();
          this.send({ description: this.localDescription() });
        }
      } else if (signal.candidate) {
        if (!pc.remoteDescription) {
          if (!this.ignoreOffer) this.earlyCandidates.push(signal.candidate as RTCIceCandidateInit);
          return;
        }
        try {
          await pc.addIceCandidate(signal.candidate as RTCIceCandidateInit);
        } catch (err) {
          if (!this.ignoreOffer) throw err;
        }
      }
    } catch (err) {
      console.warn('[rtc] signal from', this.options.remoteId, err);
    }
  }

  restartIce(): void {
    if (!this.closed) this.pc.restartIce();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.restartTimer) clearTimeout(this.restartTimer);
    if (this.connectTimer) clearTimeout(this.connectTimer);
    this.pc.onnegotiationneeded = null;
    this.pc.onicecandidate = null;
    this.pc.ontrack = null;
    this.pc.onconnectionstatechange = null;
    this.pc.close();
  }

  private async offer(): Promise<void> {
    if (this.closed) return;
    try {
      this.makingOffer = true;
      await this.pc.setLocalDescription();
      this.send({ description: this.localDescription() });
    } catch (err) {
      console.warn('[rtc] offer to', this.options.remoteId, err);
    } finally {
      this.makingOffer = false;
    }
  }

  private localDescription(): PeerSignal['description'] {
    const d = this.pc.localDescription;
    return d ? { type: d.type, sdp: d.sdp } : undefined;
  }

  private send(signal: PeerSignal): void {
    if (!this.closed) this.options.send(signal);
  }

  /** Restarts the link notices itself are made by the impolite side only, so both never offer at once. */
  private restartByItself(): void {
    if (!this.options.polite) this.restartIce();
  }

  /** Once negotiated, the connection must come up in time; otherwise its ICE starts over. */
  private watchConnecting(): void {
    if (this.connectTimer || this.pc.connectionState === 'connected') return;
    this.connectTimer = setTimeout(() => {
      this.connectTimer = null;
      if (this.closed || this.pc.connectionState === 'connected') return;
      this.restartByItself();
      this.watchConnecting();
    }, CONNECT_WATCH_MS);
  }

  private onConnectionState(): void {
    const state = this.pc.connectionState;
    this.options.onState?.(state);
    if (state === 'failed') this.restartByItself();
    if (state === 'disconnected' && !this.restartTimer) {
      this.restartTimer = setTimeout(() => {
        this.restartTimer = null;
        if (this.pc.connectionState === 'disconnected' || this.pc.connectionState === 'failed') this.restartByItself();
      }, DISCONNECTED_RESTART_MS);
    }
  }
}
