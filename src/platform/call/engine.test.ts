/*
 * Runs several CallEngine instances against each other in memory. What one phone sends is logged,
 * turned into a call record and handed to the others within the same call, so after awaiting one
 * phone's step a test can read the outcome on every phone. Time stands still until a test calls
 * advance. The tests compare each engine's view and the log of sent records, written as
 * "sender:actionType".
 */
import { describe, expect, it } from 'vitest';
import type { CallingPayload } from '@protocol/im';
import { CallEngine, RING_TIMEOUT_MS, type CallTarget, type CallTimers } from './engine';
import { CALL_ACTION, readCallRecord } from './records';

/** A manual clock: timers run only when the test moves time on. */
function manualTimers(): CallTimers & { advance: (ms: number) => void } {
  // Unix time in milliseconds on a whole second, so rounding a record's time down to seconds makes
  // a fresh invite no older than it is.
  let now = 1_700_000_000_000;
  let timers: Array<{ at: number; fn: () => void; id: number }> = [];
  let nextId = 1;
  return {
    now: () => now,
    setTimeout(fn, ms) {
      const id = nextId++;
      timers.push({ at: now + ms, fn, id });
      return id;
    },
    clearTimeout(id) {
      timers = timers.filter((t) => t.id !== id);
    },
    advance(ms) {
      now += ms;
      // A timer due exactly now counts, so advancing by RING_TIMEOUT_MS itself fires the ring
      // timers. Due timers leave the list before they run, so one set by a callback waits for the
      // next advance. They run in the order they were set, not by due time.
      const due = timers.filter((t) => t.at <= now);
      timers = timers.filter((t) => t.at > now);
      for (const t of due) t.fn();
    },
  };
}

interface Sent {
  from: string;
  target: CallTarget;
  payload: CallingPayload;
}

/** Phones whose records reach each other at once, stamped with the sender as the chat cloud does. */
function phones(...ids: string[]) {
  // One clock for all phones: a single advance moves caller and callee together.
  const timers = manualTimers();
  const log: Sent[] = [];
  const engines: Record<string, CallEngine> = {};
  const deliver = (sent: Sent) => {
    // Record times are in seconds, as the engine multiplies them by 1000 to get an invite's age.
    const record = readCallRecord({
      type: 'IMCustomElem',
      payload: { data: JSON.stringify(sent.payload), extension: '', description: '' },
      from: sent.from,
      time: Math.floor(timers.now() / 1000),
    })!;
    for (const [id, engine] of Object.entries(engines)) {
      if (id === sent.from) continue;
      // A group record reaches everyone but its sender, invited or not, and keeps the group as
      // target. A C2C record reaches its addressee only, with the sender as target, so that the
      // answer goes back to the caller.
      const isGroup = sent.target.conversationType === 'GROUP';
      if (!isGroup && sent.target.to !== id) continue;
      engine.receive(record, isGroup ? sent.target : { to: sent.from, conversationType: 'C2C' });
    }
  };
  for (const id of ids) {
    engines[id] = new CallEngine(
      {
        selfID: () => id,
        async send(target, payload) {
          const sent = { from: id, target, payload };
          // Logged before delivery, because a receiver may answer from inside deliver and its
          // record must come after the one it answers.
          log.push(sent);
          deliver(sent);
        },
      },
      timers,
    );
  }
  // Codes seen in these tests: 1 invite (also the end record), 2 cancel, 3 accept, 4 refuse, 5
  // time-out.
  const actions = () => log.map((s) => `${s.from}:${s.payload.actionType}`);
  return { engines, timers, log, actions };
}

const oneToOne = (to: string) => ({
  target: { to, conversationType: 'C2C' as const },
  invitees: [to],
  callMediaType: 1 as const,
});

describe('CallEngine', () => {
  it('rings the peer, connects on accept and writes the end record with the length', async () => {
    const { engines, timers, log, actions } = phones('alice', 'bob');
    await engines.alice.start(oneToOne('bob'));
    expect(engines.alice.view.phase).toBe('outgoing');
    expect(engines.bob.view).toMatchObject({ phase: 'incoming', peer: 'alice', callMediaType: 1 });
    await engines.bob.accept();
    expect(engines.alice.view.phase).toBe('connected');
    expect(engines.bob.view.phase).toBe('connected');
    timers.advance(65_000);
    await engines.bob.hangUp();
    expect(engines.alice.view.phase).toBe('idle');
    // The last entry is the end record: an invite action that carries the call's length, here
    // 65,000 ms / 1000 = 65.
    expect(actions()).toEqual(['alice:1', 'bob:3', 'bob:1']);
    expect(JSON.parse(log[2].payload.data)).toMatchObject({ call_end: 65 });
  });

  // Each row gives the act, the records it writes, the caller's notice and the callee's phase. A
  // caller who cancels gets no notice of their own act.
  it.each([
    ['refused', async (e: Record<string, CallEngine>) => e.bob.refuse(), ['alice:1', 'bob:4'], 'refused', 'idle'],
    ['cancelled', async (e: Record<string, CallEngine>) => e.alice.hangUp(), ['alice:1', 'alice:2'], '', 'idle'],
  ])('a call %s ends on both phones', async (_label, act, written, callerNotice, calleePhase) => {
    const { engines, actions } = phones('alice', 'bob');
    await engines.alice.start(oneToOne('bob'));
    await act(engines);
    expect(actions()).toEqual(written);
    expect(engines.alice.view).toMatchObject({ phase: 'idle', notice: callerNotice });
    expect(engines.bob.view.phase).toBe(calleePhase);
  });

  it('an unanswered call times out and the caller writes the record', async () => {
    const { engines, timers, actions } = phones('alice', 'bob');
    await engines.alice.start(oneToOne('bob'));
    // Bob's timer was set while the invite was being delivered, so it fires before Alice's. He
    // stops ringing without writing anything, and her time-out record then finds him idle and is
    // ignored.
    timers.advance(RING_TIMEOUT_MS);
    expect(actions()).toEqual(['alice:1', 'alice:5']);
    expect(engines.alice.view).toMatchObject({ phase: 'idle', notice: 'noAnswer' });
    expect(engines.bob.view.phase).toBe('idle');
  });

  it('a phone already in a call refuses a second caller as busy', async () => {
    const { engines, actions } = phones('alice', 'bob', 'carol');
    await engines.alice.start(oneToOne('bob'));
    // Bob's engine refuses with Carol's call ID while her invite is still being sent, so by the
    // time start resolves she is already back to idle.
    await engines.carol.start(oneToOne('bob'));
    expect(engines.bob.view.peer).toBe('alice');
    expect(actions()).toEqual(['alice:1', 'carol:1', 'bob:4']);
    expect(engines.carol.view).toMatchObject({ phase: 'idle', notice: 'refused' });
  });

  it('a group call rings only the invitees, and any one of them connects it', async () => {
    const { engines, actions } = phones('alice', 'bob', 'carol', 'dan');
    await engines.alice.start({
      target: { to: 'g1', conversationType: 'GROUP' },
      invitees: ['bob', 'carol'],
      callMediaType: 2,
      groupID: 'g1',
    });
    expect(engines.bob.view.phase).toBe('incoming');
    expect(engines.carol.view.phase).toBe('incoming');
    expect(engines.dan.view.phase).toBe('idle');
    // In a group call one refusal does not end the ringing, since others may still accept. In a
    // one-to-one call the same record would finish it.
    await engines.bob.refuse();
    expect(engines.alice.view.phase).toBe('outgoing');
    await engines.carol.accept();
    // The peer of an outgoing group call is the group until someone accepts, then the first who
    // did.
    expect(engines.alice.view).toMatchObject({ phase: 'connected', peer: 'carol' });
    expect(actions()).toEqual(['alice:1', 'bob:4', 'carol:3']);
  });

  it('an answer from someone who was not invited changes nothing', async () => {
    const { engines } = phones('alice', 'bob');
    await engines.alice.start(oneToOne('bob'));
    // Reads the private active call for its real ID, so that the record gets past the call ID
    // check and is dropped because its sender is not a party.
    const call = engines.alice as unknown as { active: { callID: string } };
    engines.alice.receive(
      {
        actionType: CALL_ACTION.ACCEPT,
        callID: call.active.callID,
        callMediaType: 1,
        inviter: 'alice',
        from: 'mallory',
        time: 0,
      },
      { to: 'mallory', conversationType: 'C2C' },
    );
    expect(engines.alice.view.phase).toBe('outgoing');
  });

  it('lists the parties each phone links to as answers arrive in a group call', async () => {
    const { engines } = phones('alice', 'bob', 'carol', 'dan');
    await engines.alice.start({
      target: { to: 'g2', conversationType: 'GROUP' },
      invitees: ['bob', 'carol', 'dan'],
      callMediaType: 2,
      groupID: 'g2',
    });
    await engines.bob.accept();
    expect(engines.alice.view.parties).toEqual(['bob']);
    expect(engines.bob.view.parties).toEqual(['alice']);
    // Carol was still ringing when Bob accepted, but her engine noted his answer, so her list
    // holds him as soon as she connects.
    await engines.carol.accept();
    expect(engines.alice.view.parties).toEqual(['bob', 'carol']);
    expect(engines.bob.view.parties).toEqual(['alice', 'carol']);
    expect(engines.carol.view.parties).toEqual(['alice', 'bob']);
    // Dan, still ringing, links to nobody; a hang-up clears every list.
    expect(engines.dan.view).toMatchObject({ phase: 'incoming', parties: [] });
    await engines.carol.hangUp();
    for (const id of ['alice', 'bob', 'carol'])
      expect(engines[id].view).toMatchObject({ phase: 'idle', parties: [], callID: '' });
  });

  it('a call whose media was refused ends with its own notice and the end record', async () => {
    const { engines, actions } = phones('alice', 'bob');
    await engines.alice.start(oneToOne('bob'));
    await engines.bob.accept();
    // Writes the same records as an ordinary hang-up; only the notice on Bob's own phone differs.
    await engines.bob.endForMedia();
    expect(engines.bob.view).toMatchObject({ phase: 'idle', notice: 'permission' });
    expect(engines.alice.view).toMatchObject({ phase: 'idle', notice: 'ended' });
    expect(actions()).toEqual(['alice:1', 'bob:3', 'bob:1']);
  });
});
