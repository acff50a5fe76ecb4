// One engine instance: a room's audio over a mesh of peer connections, one per pair of which at
// least one side sends (so listeners only receive). Presence, sending and signals go through the
// chat cloud's relay on the chat session of the user; remote audio plays only from members the relay
// reports as sending.
import {
  AUDIO_ROOM_ERROR,
  AUDIO_ROOM_OP,
  AUDIO_ROOM_PUSH,
  type AudioRoomEnteredPush,
  type AudioRoomEnterReply,
  type AudioRoomExitedPush,
  type AudioRoomLeftPush,
  type AudioRoomSendingPush,
  type AudioRoomSignalPush,
  type PeerSignal,
} from '@protocol/audio-room';
import { mediaRelayOf, type MediaRelayClient } from '@/platform/im';
import { EventTable } from './event-table';
import { iceServersVia } from './ice-config';
import { isPolite, PeerLink } from './peer-link';
import { RemoteAudio } from './remote-audio';
import { VolumeMeters } from './volume-meter';
import {
  RTC_ERROR,
  RTC_WARNING,
  type AudioEngineInstance,
  type RTCEnterParam,
  type RTCEventHandler,
  type RTCEventName,
} from './types';

interface Member {
  sending: boolean;
}

/**
 * The object itself marks one stay in a room: work that waited for the relay or the microphone
 * compares it with this.entry and gives up when another entry, or none, has taken its place.
 */
interface Entry {
  roomId: number;
  userId: string;
  entryID: string;
  userSig: string;
  relay: MediaRelayClient;
  iceServers: RTCIceServer[];
  unsubscribe: Array<() => void>;
}

/**
 * Twelve random bytes become 24 hex digits; the padding keeps the length fixed, as byte 7 gives
 * 07.
 */
function newEntryID(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * An error without a numeric code, null included, gives 0, so callers need not check its shape.
 */
function codeOf(err: unknown): number {
  return typeof (err as { code?: unknown })?.code === 'number' ? (err as { code: number }).code : 0;
}

/**
 * Two paths lead to a link: the own side makes one when it sends and is the one to offer, and
 * otherwise an incoming signal makes it. Teardown empties the room state, while wantSend and muted
 * outlive an entry and apply to the next one.
 */
export class RoomEngine implements AudioEngineInstance {
  private readonly events = new EventTable();
  private entry: Entry | null = null;
  /** Entering: pushes wait until the entry's reply has set the members. */
  private pending: Array<() => void> | null = null;
  private readonly members = new Map<string, Member>();
  private readonly links = new Map<string, PeerLink>();
  private readonly audio = new RemoteAudio();
  private readonly meters = new VolumeMeters();
  private local: { stream: MediaStream; track: MediaStreamTrack } | null = null;
  /** The user wants to send (set by start, cleared by stop); applied once in the room. */
  private wantSend = false;
  /**
   * Set before the relay has agreed and the microphone is open, so it can be true while local is
   * still null.
   */
  private sending = false;
  private muted = false;
  private volumeTimer: ReturnType<typeof setInterval> | null = null;
  private destroyed = false;

  on<E extends RTCEventName>(event: E, handler: RTCEventHandler<E>): void {
    this.events.on(event, handler);
  }

  off<E extends RTCEventName>(event: E | '*', handler?: RTCEventHandler<E>): void {
    this.events.off(event, handler);
  }

  enterRoom(param: RTCEnterParam, _scene: number): void {
    if (this.destroyed) return;
    const startedAt = performance.now();
    // The former room is left first, even when the parameters below are then refused.
    if (this.entry) this.leaveQuietly();
    const fail = (code: number, message: string) => {
      this.events.emit('onError', { code, message });
      this.events.emit('onEnterRoom', code);
    };
    // isSafeInteger also turns down NaN, fractions and numbers given as text, such as '12'.
    if (!param || !Number.isSafeInteger(param.roomId) || typeof param.userId !== 'string' || param.userId === '') {
      // The microtask lets enterRoom return before the handlers run.
      return void queueMicrotask(() => fail(RTC_ERROR.ENTER_REFUSED, 'enterRoom needs roomId, userId and userSig'));
    }
    if (typeof RTCPeerConnection === 'undefined') {
      return void queueMicrotask(() => fail(RTC_ERROR.UNSUPPORTED, 'this browser has no WebRTC'));
    }
    const relay = mediaRelayOf(param.userId);
    if (!relay) return void queueMicrotask(() => fail(RTC_ERROR.NO_CONNECTION, 'the chat session of this user is not logged in'));
    const entry: Entry = {
      roomId: param.roomId,
      userId: param.userId,
      entryID: newEntryID(),
      userSig: String(param.userSig ?? ''),
      relay,
      iceServers: [],
      unsubscribe: [],
    };
    this.entry = entry;
    this.pending = [];
    // Subscribed before the enter call, with the queue in place, so a push that overtakes the
    // reply is kept.
    this.subscribe(entry);
    const ice = iceServersVia(relay);
    const entered = relay.call<AudioRoomEnterReply>(AUDIO_ROOM_OP.ENTER, {
      roomId: entry.roomId,
      userId: entry.userId,
      userSig: entry.userSig,
      entryID: entry.entryID,
    });
    Promise.all([ice, entered]).then(
      ([iceServers, reply]) => {
        // An exit or a new enterRoom during the wait has replaced the entry, and this late answer
        // must not touch the newer state.
        if (this.entry !== entry) return;
        entry.iceServers = iceServers;
        this.setMembers(reply.members);
        // Queued pushes run after the reply's list is in place and in the order they came; a
        // signal handled earlier would find no member and be dropped.
        const queued = this.pending ?? [];
        this.pending = null;
        for (const run of queued) run();
        // Results of 0 or below mean an error, so an entry that took 0.3 ms, which rounds to 0, is
        // reported as 1.
        this.events.emit('onEnterRoom', Math.max(1, Math.round(performance.now() - startedAt)));
        // A startLocalAudio called before or during the entry has left its wish in wantSend.
        if (this.wantSend) void this.beginSending();
      },
      (err: unknown) => {
        if (this.entry !== entry) return;
        this.teardown();
        // A full room gives warning 7001 and the result -3302 but no onError, unlike the other
        // refusals.
        if (codeOf(err) === AUDIO_ROOM_ERROR.ROOM_FULL) {
          this.events.emit('onWarning', { code: RTC_WARNING.ROOM_AUDIO_FULL, message: 'the room’s audio is full' });
          this.events.emit('onEnterRoom', RTC_ERROR.ROOM_AUDIO_FULL);
        } else fail(RTC_ERROR.ENTER_REFUSED, err instanceof Error ? err.message : String(err));
      },
    );
  }

  /**
   * The engine is out of the room at once, while onExitRoom with 0 waits for the relay's answer
   * and comes even when the leave call fails. The entry is taken before teardown clears it, as the
   * leave call needs its IDs.
   */
  exitRoom(): void {
    const entry = this.entry;
    if (!entry) return;
    this.teardown();
    entry.relay
      .call(AUDIO_ROOM_OP.LEAVE, { roomId: entry.roomId, entryID: entry.entryID })
      .catch((err) => console.warn('[rtc] leave', err))
      .finally(() => {
        if (!this.destroyed) this.events.emit('onExitRoom', 0);
      });
  }

  startLocalAudio(): void {
    this.wantSend = true;
    if (this.entry && !this.pending) void this.beginSending();
  }

  stopLocalAudio(): void {
    this.wantSend = false;
    const entry = this.entry;
    if (this.sending && entry) {
      entry.relay
        .call(AUDIO_ROOM_OP.SEND, { roomId: entry.roomId, entryID: entry.entryID, sending: false })
        .catch((err) => console.warn('[rtc] stop sending', err));
    }
    this.sending = false;
    this.releaseCapture();
    // A link to a member who still sends stays open without the own track, since it brings in that
    // member's audio; with neither side sending it closes.
    for (const [userId, link] of [...this.links]) {
      link.setTrack('audio', null, null);
      if (!this.members.get(userId)?.sending) this.closeLink(userId);
    }
  }

  /**
   * A disabled track sends silence over the same link, so muting needs no new negotiation. With no
   * capture yet, beginSending applies the flag later.
   */
  muteLocalAudio(mute: boolean): void {
    this.muted = !!mute;
    if (this.local) this.local.track.enabled = !this.muted;
  }

  enableAudioVolumeEvaluation(intervalMs: number): void {
    if (this.volumeTimer) clearInterval(this.volumeTimer);
    this.volumeTimer = null;
    // The negated test also catches NaN, which switches reports off. Positive intervals below 100
    // ms are raised, as 20 becomes 100.
    if (!(intervalMs > 0)) return;
    this.volumeTimer = setInterval(() => this.reportVolumes(), Math.max(100, intervalMs));
  }

  /** Leaves without events: a destroyed instance still in a room lets it go quietly. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    // Handlers go before the leave, so none of them hears of it.
    this.events.off('*');
    this.enableAudioVolumeEvaluation(0);
    if (this.entry) this.leaveQuietly();
  }

  // ---- the room ----

  private leaveQuietly(): void {
    const entry = this.entry!;
    this.teardown();
    // A new entry of the same user made in this turn reaches the relay first and replaces this one,
    // so the relay drops this leave as stale and peers see no departure.
    setTimeout(() => {
      entry.relay.call(AUDIO_ROOM_OP.LEAVE, { roomId: entry.roomId, entryID: entry.entryID }).catch(() => undefined);
    }, 0);
  }

  private subscribe(entry: Entry): void {
    const when = <T extends { roomId: number }>(
      push: (typeof AUDIO_ROOM_PUSH)[keyof typeof AUDIO_ROOM_PUSH],
      run: (data: T) => void,
    ) =>
      entry.relay.onPush<T>(push, (data) => {
        // Drops pushes for another room and those that reach a subscription of an earlier entry.
        if (this.entry !== entry || !data || data.roomId !== entry.roomId) return;
        if (this.pending) this.pending.push(() => run(data));
        else run(data);
      });
    entry.unsubscribe.push(
      when<AudioRoomEnteredPush>(AUDIO_ROOM_PUSH.ENTERED, (d) => this.onEntered(d)),
      when<AudioRoomLeftPush>(AUDIO_ROOM_PUSH.LEFT, (d) => this.onLeft(d.userId, d.reason)),
      when<AudioRoomSendingPush>(AUDIO_ROOM_PUSH.SENDING, (d) => this.onSending(d.userId, d.sending)),
      when<AudioRoomSignalPush>(AUDIO_ROOM_PUSH.SIGNAL, (d) => this.onSignal(d.from, d.signal)),
      when<AudioRoomExitedPush>(AUDIO_ROOM_PUSH.EXITED, (d) => {
        // The push may be about an earlier entry of this user in the same room, which must not end
        // the present one.
        if (d.entryID !== entry.entryID) return;
        this.teardown();
        this.events.emit('onExitRoom', d.reason);
      }),
      entry.relay.onReconnected(() => this.resume(entry)),
    );
  }

  /** The chat socket is back: the same entry enters again; a lapsed one comes back as a new entry. */
  private resume(entry: Entry): void {
    if (this.entry !== entry) return;
    entry.relay
      .call<AudioRoomEnterReply>(AUDIO_ROOM_OP.ENTER, {
        roomId: entry.roomId,
        userId: entry.userId,
        userSig: entry.userSig,
        entryID: entry.entryID,
      })
      .then((reply) => {
        if (this.entry !== entry) return;
        const present = new Set(reply.members.map((m) => m.userId));
        // Members missing from the reply are told as left with reason 1, connection lost. With A
        // and B known and B and C in the reply, A leaves here, then setMembers compares B and adds
        // C.
        for (const userId of [...this.members.keys()]) if (!present.has(userId)) this.onLeft(userId, 1);
        this.setMembers(reply.members);
        if (!reply.resumed && this.sending) {
          this.sending = false;
          void this.beginSending();
        }
        // The network may have changed while the socket was down, so each link looks for a working
        // route again.
        for (const link of this.links.values()) link.restartIce();
      })
      .catch((err) => console.warn('[rtc] resume', err));
  }

  private setMembers(list: AudioRoomEnterReply['members']): void {
    for (const m of list) {
      const known = this.members.get(m.userId);
      if (!known) {
        this.members.set(m.userId, { sending: m.sending });
        this.events.emit('onRemoteUserEnterRoom', m.userId);
        if (m.sending) this.events.emit('onUserAudioAvailable', { userId: m.userId, available: true });
      } else if (known.sending !== m.sending) this.onSending(m.userId, m.sending);
      // Comes after the member's flag is up to date, because initiatesTo reads it to decide which
      // side offers.
      if (this.sending && this.initiatesTo(m.userId)) this.linkTo(m.userId);
    }
  }

  private onEntered(push: AudioRoomEnteredPush): void {
    const known = this.members.get(push.userId);
    if (known) {
      // A reopened room on that phone: its old connection is gone, a fresh one follows quietly.
      this.closeLink(push.userId);
      if (known.sending) this.events.emit('onUserAudioAvailable', { userId: push.userId, available: false });
      // With the flag reset, initiatesTo takes the returning member for a listener, so a sending
      // engine links to it again below.
      known.sending = false;
    } else {
      this.members.set(push.userId, { sending: false });
      this.events.emit('onRemoteUserEnterRoom', push.userId);
    }
    if (this.sending && this.initiatesTo(push.userId)) this.linkTo(push.userId);
  }

  private onLeft(userId: string, reason: number): void {
    const member = this.members.get(userId);
    // A repeated push ends here, so a departure is told once.
    if (!member) return;
    this.members.delete(userId);
    this.closeLink(userId);
    if (member.sending) this.events.emit('onUserAudioAvailable', { userId, available: false });
    this.events.emit('onRemoteUserLeaveRoom', { userId, reason });
  }

  private onSending(userId: string, sending: boolean): void {
    const member = this.members.get(userId);
    if (!member || member.sending === sending) return;
    member.sending = sending;
    this.audio.setMuted(userId, !sending);
    this.events.emit('onUserAudioAvailable', { userId, available: sending });
    // The link goes once neither side sends. No link is made here for a member who starts to send:
    // a listener waits for that member's offer.
    if (!sending && !this.sending) this.closeLink(userId);
  }

  private onSignal(from: string, signal: PeerSignal): void {
    // Without this test linkTo would open a connection to a user who is not a known member. For a
    // member, the first signal creates the link, which is how a listener gets one.
    if (!this.members.has(from)) return;
    void this.linkTo(from).receive(signal);
  }

  /**
   * Needs a current entry. A new link gets the own track at once if capture is open; otherwise
   * beginSending adds it later.
   */
  private linkTo(userId: string): PeerLink {
    const entry = this.entry!;
    let link = this.links.get(userId);
    if (!link) {
      link = new PeerLink({
        remoteId: userId,
        polite: isPolite(entry.userId, userId),
        iceServers: entry.iceServers,
        send: (signal) =>
          entry.relay
            .call(AUDIO_ROOM_OP.SIGNAL, { roomId: entry.roomId, entryID: entry.entryID, to: userId, signal })
            .catch((err) => console.warn('[rtc] signal to', userId, err)),
        onTrack: (track, stream) => {
          if (track.kind !== 'audio') return;
          // Media can arrive before the relay reports the member as sending; it then starts muted
          // until onSending changes that.
          this.audio.play(userId, stream, !this.members.get(userId)?.sending);
          // The check is a function because the meter asks it at each sample, so a change in
          // sending counts without a new meter.
          this.meters.meter(userId, stream, () => !this.members.get(userId)?.sending);
        },
      });
      this.links.set(userId, link);
      if (this.sending && this.local) link.setTrack('audio', this.local.track, this.local.stream);
    }
    return link;
  }

  private closeLink(userId: string): void {
    this.links.get(userId)?.close();
    this.links.delete(userId);
    this.audio.remove(userId);
    this.meters.remove(userId);
  }

  // ---- sending ----

  private async beginSending(): Promise<void> {
    const entry = this.entry;
    if (!entry || this.sending) return;
    // Set before the first wait, so a second start meanwhile returns at the test above.
    this.sending = true;
    try {
      // The relay is asked before the microphone is opened, so a refused user gets no permission
      // prompt.
      await entry.relay.call(AUDIO_ROOM_OP.SEND, { roomId: entry.roomId, entryID: entry.entryID, sending: true });
    } catch (err) {
      // After a re-entry the flag belongs to the newer entry and stays as it is.
      if (this.entry === entry) this.sending = false;
      const code = codeOf(err);
      const warning =
        code === AUDIO_ROOM_ERROR.SENDERS_FULL
          ? RTC_WARNING.SENDERS_FULL
          : code === AUDIO_ROOM_ERROR.NOT_SEATED
            ? RTC_WARNING.NOT_SEATED
            : null;
      if (warning !== null && this.entry === entry)
        this.events.emit('onWarning', { code: warning, message: String((err as Error).message) });
      else console.warn('[rtc] start sending', err);
      return;
    }
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true } });
    } catch (err) {
      // The relay already counts this user as sending, so it is told to undo that; stopLocalAudio
      // has done so itself if it came first.
      if (this.entry === entry && this.sending) {
        this.sending = false;
        entry.relay
          .call(AUDIO_ROOM_OP.SEND, { roomId: entry.roomId, entryID: entry.entryID, sending: false })
          .catch(() => undefined);
        this.events.emit('onWarning', {
          code: RTC_WARNING.MICROPHONE_UNAVAILABLE,
          message: String((err as Error)?.message ?? err),
        });
      }
      return;
    }
    // Stopped, exited or re-entered while the microphone opened.
    if (this.entry !== entry || !this.sending) {
      // Nothing else holds this stream, so without the stop the microphone would stay in use.
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    const track = stream.getAudioTracks()[0];
    track.enabled = !this.muted;
    this.local = { stream, track };
    this.meters.meter(entry.userId, stream, () => this.muted || !this.sending);
    for (const userId of this.members.keys()) {
      // Existing links gain the track whichever side offers. Without one, a link is made to a
      // listener, or to a sender if the own side is impolite; otherwise the other side's offer
      // brings it.
      const link = this.links.get(userId) ?? (this.initiatesTo(userId) ? this.linkTo(userId) : null);
      link?.setTrack('audio', track, stream);
    }
  }

  /**
   * A sender offers to a listener; between two senders only the impolite side offers and the polite
   * one waits for that offer (its link is made with the own track when the offer comes), so two
   * offers never cross.
   */
  private initiatesTo(userId: string): boolean {
    return !this.members.get(userId)?.sending || !isPolite(this.entry!.userId, userId);
  }

  private releaseCapture(): void {
    if (!this.local) return;
    for (const t of this.local.stream.getTracks()) t.stop();
    // During teardown the entry is already null, and meters.clear removes the own meter instead.
    if (this.entry) this.meters.remove(this.entry.userId);
    this.local = null;
  }

  private reportVolumes(): void {
    const entry = this.entry;
    if (!entry || this.pending) return;
    // The own user comes first, at 0 while muted or not sending.
    const userVolumes = [{ userId: entry.userId, volume: this.sending && !this.muted ? this.meters.volumeOf(entry.userId) : 0 }];
    for (const [userId, member] of this.members)
      userVolumes.push({ userId, volume: member.sending ? this.meters.volumeOf(userId) : 0 });
    this.events.emit('onUserVoiceVolume', { userVolumes });
  }

  /** Everything of the entry goes: links, capture, players, subscriptions. */
  private teardown(): void {
    const entry = this.entry;
    // Cleared first, so late answers that compare their entry with this field find a mismatch.
    // Teardown sends no events itself; its callers choose what to tell.
    this.entry = null;
    this.pending = null;
    this.sending = false;
    for (const off of entry?.unsubscribe ?? []) off();
    for (const userId of [...this.links.keys()]) this.closeLink(userId);
    this.releaseCapture();
    this.members.clear();
    this.audio.clear();
    this.meters.clear();
  }
}
