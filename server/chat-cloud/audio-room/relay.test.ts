// The media relay through the real server with Node clients: entries and their refusals, sending
// rights and limits, signals, departures with their reasons, server-side exits, and call signals.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/test-server';
import { loggedInClient, type TestClient } from '../../testing/chat-clients';
import { until } from '../../testing/until';
import { mediaRelayOf, type MediaRelayClient } from '../../../src/platform/im';
import { AUDIO_ROOM_ERROR, AUDIO_ROOM_OP, AUDIO_ROOM_PUSH, type AudioRoomEnterReply } from '../../../protocol/audio-room';
import { IM_ERROR } from '../../../protocol/im';

let kit: TestServer;

beforeAll(async () => {
  // A short grace time lets the lost-connection test see a departure within its five-second wait.
  kit = await startTestServer({ env: { HEXLO_AUDIO_ROOM_GRACE_SECONDS: '1' } });
});
afterAll(async () => {
  await kit.close();
});

/**
 * One logged-in user with its relay client. pushes keeps arrival order across all push kinds,
 * which the tests rely on when they index into it.
 */
interface Phone {
  client: TestClient;
  relay: MediaRelayClient;
  pushes: Array<{ push: string; data: Record<string, unknown> }>;
  sig: string;
}

/**
 * The push handlers are registered before the phone enters any room, so the counts in the tests
 * start from zero and miss nothing that a room action causes.
 */
async function phone(userID: string): Promise<Phone> {
  const client = await loggedInClient(kit, userID);
  const relay = mediaRelayOf(userID)!;
  const pushes: Phone['pushes'] = [];
  for (const push of Object.values(AUDIO_ROOM_PUSH))
    relay.onPush<Record<string, unknown>>(push, (data) => pushes.push({ push, data }));
  return { client, relay, pushes, sig: kit.admin.issueUserSig(userID, 3600) };
}

/**
 * The groupID must be "a" plus the room number, since the relay derives the group from roomId that
 * way: room 5101 is group a5101.
 */
function room(roomId: number, ownerID: string, members: string[]): void {
  kit.admin.createGroup({
    groupID: `a${roomId}`,
    ownerID,
    name: `room ${roomId}`,
    memberList: members,
    type: 'AVChatRoom',
  } as never);
}

/**
 * The default entryID is the same on each call, so entering twice with it resumes the entry; a
 * test that wants a replacement passes its own. It must also fit the 8 to 64 characters the relay
 * accepts.
 */
const entryOf = (p: Phone, roomId: number, entryID = `entry-${p.client.userID}`) => ({
  roomId,
  userId: p.client.userID,
  userSig: p.sig,
  entryID,
});

function enter(p: Phone, roomId: number, entryID?: string) {
  return p.relay.call<AudioRoomEnterReply>(AUDIO_ROOM_OP.ENTER, entryOf(p, roomId, entryID));
}

/**
 * Turns a call's outcome into a number: 0 when it resolves, otherwise the code of the error, so
 * success and refusal are compared alike.
 */
async function codeOf(promise: Promise<unknown>): Promise<number> {
  try {
    await promise;
    return 0;
  } catch (err) {
    return (err as { code: number }).code;
  }
}

const pushesOf = (p: Phone, push: string) => p.pushes.filter((x) => x.push === push).map((x) => x.data);

describe('media relay', () => {
  it('refuses entries of outsiders, forged or borrowed signatures, and signals across rooms', async () => {
    const [o, m, x, o2] = await Promise.all([phone('ar1o'), phone('ar1m'), phone('ar1x'), phone('ar1p')]);
    room(5101, 'ar1o', ['ar1m']);
    room(5102, 'ar1p', []);
    // Each case passes the checks that enter makes earlier and fails at the one named. The order
    // there is userId, signature, group, membership, so the outsider needs a valid signature of
    // its own to get as far as PERMISSION_DENIED for membership.
    const cases: Array<[string, () => Promise<unknown>, number]> = [
      ['non-member', () => enter(x, 5101), IM_ERROR.PERMISSION_DENIED],
      [
        'forged userSig',
        () => m.relay.call(AUDIO_ROOM_OP.ENTER, { ...entryOf(m, 5101), userSig: `9999999999.${'0'.repeat(64)}` }),
        IM_ERROR.USER_SIG_INVALID,
      ],
      [
        'another user’s signature',
        () => m.relay.call(AUDIO_ROOM_OP.ENTER, { ...entryOf(m, 5101), userSig: o.sig }),
        IM_ERROR.USER_SIG_INVALID,
      ],
      [
        'another userId',
        () => m.relay.call(AUDIO_ROOM_OP.ENTER, { ...entryOf(m, 5101), userId: 'ar1o' }),
        IM_ERROR.PERMISSION_DENIED,
      ],
      ['no such room', () => enter(o, 5199), IM_ERROR.GROUP_NOT_FOUND],
    ];
    // The name is compared along with the code so that a failure shows which case broke.
    for (const [name, call, code] of cases) expect([name, await codeOf(call())]).toEqual([name, code]);

    expect((await enter(o, 5101)).members).toEqual([]);
    // The reply lists the others only: the first to enter gets an empty list, the second sees just
    // the owner.
    expect((await enter(m, 5101)).members).toEqual([{ userId: 'ar1o', sending: false }]);
    await until(() => pushesOf(o, AUDIO_ROOM_PUSH.ENTERED).length === 1);
    // This entry must exist before the signals below. The relay checks the sender's entry before
    // it looks for the target, so without it the first one would fail with NOT_IN_ROOM instead of
    // NO_SUCH_PEER.
    await enter(o2, 5102);
    const signal = { candidate: { candidate: 'candidate:1 1 udp 1 127.0.0.1 9 typ host' } };
    // A signal names the sender's own room: a member of another room is not reachable from it.
    expect(await codeOf(o2.relay.call(AUDIO_ROOM_OP.SIGNAL, { roomId: 5102, entryID: 'entry-ar1p', to: 'ar1m', signal }))).toBe(
      AUDIO_ROOM_ERROR.NO_SUCH_PEER,
    );
    expect(await codeOf(o2.relay.call(AUDIO_ROOM_OP.SIGNAL, { roomId: 5101, entryID: 'entry-ar1p', to: 'ar1m', signal }))).toBe(
      AUDIO_ROOM_ERROR.NOT_IN_ROOM,
    );
    await m.relay.call(AUDIO_ROOM_OP.SIGNAL, { roomId: 5101, entryID: 'entry-ar1m', to: 'ar1o', signal });
    await until(() => pushesOf(o, AUDIO_ROOM_PUSH.SIGNAL).length === 1);
    expect(pushesOf(o, AUDIO_ROOM_PUSH.SIGNAL)[0]).toMatchObject({ roomId: 5101, from: 'ar1m', signal });
  });

  it('lets only the owner and seated members send, at most eight at once, and at most 32 in the audio', async () => {
    // 33 users are one more than the room holds. User 0 owns the group, users 1 to 8 get seats,
    // and the rest are plain members.
    const ids = Array.from({ length: 33 }, (_, i) => `ar2u${i}`);
    const phones = await Promise.all(ids.map((id) => phone(id)));
    room(5201, ids[0], ids.slice(1));
    await phones[0].client.im.initGroupAttributes({
      groupID: 'a5201',
      groupAttributes: {
        applyMic: JSON.stringify({ data: ids.slice(1, 9).map((userID, i) => ({ userID, status: 1, micNo: i })) }),
      },
    });
    // Entered one after another, so it is certain that the last phone is the one left out.
    for (const p of phones.slice(0, 32)) await enter(p, 5201);
    expect(await codeOf(enter(phones[32], 5201))).toBe(AUDIO_ROOM_ERROR.ROOM_FULL);
    // A present user entering anew still gets in: the limit counts people, not entries.
    expect(await codeOf(enter(phones[31], 5201, 'entry-again-31'))).toBe(0);

    const send = (p: Phone, sending: boolean, entryID = `entry-${p.client.userID}`) =>
      codeOf(p.relay.call(AUDIO_ROOM_OP.SEND, { roomId: 5201, entryID, sending }));
    // Present but without a seat. The seat is checked before the number of senders.
    expect(await send(phones[9], true)).toBe(AUDIO_ROOM_ERROR.NOT_SEATED);
    expect(await send(phones[0], true)).toBe(0);
    // The owner and users 1 to 7 make eight senders. User 8 has a seat too, so its refusal can
    // only come from the limit, and it succeeds once user 1 stops.
    for (const p of phones.slice(1, 8)) expect(await send(p, true)).toBe(0);
    expect(await send(phones[8], true)).toBe(AUDIO_ROOM_ERROR.SENDERS_FULL);
    expect(await send(phones[1], false)).toBe(0);
    expect(await send(phones[8], true)).toBe(0);
    // Ten changes reach a listener: eight starts, the stop of user 1 and the start of user 8.
    // Refused attempts push nothing.
    await until(() => pushesOf(phones[20], AUDIO_ROOM_PUSH.SENDING).length === 10);
    expect(pushesOf(phones[20], AUDIO_ROOM_PUSH.SENDING).at(-1)).toEqual({ roomId: 5201, userId: ids[8], sending: true });

    // A sender who loses the seat stops being heard.
    await phones[0].client.im.setGroupAttributes({
      groupID: 'a5201',
      groupAttributes: {
        applyMic: JSON.stringify({ data: ids.slice(2, 8).map((userID, i) => ({ userID, status: 1, micNo: i + 1 })) }),
      },
    });
    // The new list seats users 2 to 7 only. The relay's sweep, which runs once a second, finds
    // user 8 sending without a seat and switches it off, hence the longer wait.
    await until(
      () => pushesOf(phones[20], AUDIO_ROOM_PUSH.SENDING).some((d) => d.userId === ids[8] && d.sending === false),
      3000,
    );
  });

  it('replaces a re-entry quietly, drops a stale leave, and tells departures with their reasons', async () => {
    const [o, a, b, c] = await Promise.all([phone('ar3o'), phone('ar3a'), phone('ar3b'), phone('ar3c')]);
    room(5301, 'ar3o', ['ar3a', 'ar3b', 'ar3c']);
    // ar3b gets the only seat, so that its removal after the lost connection can be seen in the
    // list.
    await o.client.im.initGroupAttributes({
      groupID: 'a5301',
      groupAttributes: { applyMic: JSON.stringify({ data: [{ userID: 'ar3b', status: 1, micNo: 2 }] }) },
    });
    for (const p of [o, a, b, c]) await enter(p, 5301);

    // A different entryID for a present user replaces the entry. The leave that follows still
    // names the old one and so is ignored.
    await enter(a, 5301, 'entry-ar3a-reopened');
    await a.relay.call(AUDIO_ROOM_OP.LEAVE, { roomId: 5301, entryID: 'entry-ar3a' });
    await until(() => pushesOf(o, AUDIO_ROOM_PUSH.ENTERED).some((d) => d.userId === 'ar3a' && d.replaced === true));

    // This leave names the current entry and takes effect. Reason 0 marks a departure by choice,
    // which leaves the seat list alone.
    await a.relay.call(AUDIO_ROOM_OP.LEAVE, { roomId: 5301, entryID: 'entry-ar3a-reopened' });
    await until(() => pushesOf(o, AUDIO_ROOM_PUSH.LEFT).length === 1);
    expect(pushesOf(o, AUDIO_ROOM_PUSH.LEFT)).toEqual([{ roomId: 5301, userId: 'ar3a', reason: 0 }]);

    // A lost phone stays for the grace time, then departs with reason 1 and loses its seat.
    b.client.cut();
    // The wait covers up to a second until a sweep notices the lost session, the grace time, and
    // the next sweep after it.
    await until(() => pushesOf(o, AUDIO_ROOM_PUSH.LEFT).length === 2, 5000);
    expect(pushesOf(o, AUDIO_ROOM_PUSH.LEFT)[1]).toEqual({ roomId: 5301, userId: 'ar3b', reason: 1 });
    const seats = (await o.client.im.getGroupAttributes({ groupID: 'a5301', keyList: ['applyMic'] })).data.groupAttributes
      .applyMic;
    expect(JSON.parse(seats).data).toEqual([]);

    // Removal from the group is told in two ways with separate reason numbers: the removed user
    // gets EXITED with reason 1, the peers get LEFT with reason 2.
    kit.admin.removeGroupMember('a5301', 'ar3c', 'ar3o');
    await until(() => pushesOf(c, AUDIO_ROOM_PUSH.EXITED).length === 1);
    expect(pushesOf(c, AUDIO_ROOM_PUSH.EXITED)[0]).toEqual({ roomId: 5301, entryID: 'entry-ar3c', reason: 1 });
    await until(() => pushesOf(o, AUDIO_ROOM_PUSH.LEFT).length === 3);
    expect(pushesOf(o, AUDIO_ROOM_PUSH.LEFT)[2]).toEqual({ roomId: 5301, userId: 'ar3c', reason: 2 });

    // Only the owner is still in the audio. A dismissal sends EXITED with reason 2 to those
    // present and no LEFT.
    kit.admin.dismissGroup('a5301');
    await until(() => pushesOf(o, AUDIO_ROOM_PUSH.EXITED).length === 1);
    expect(pushesOf(o, AUDIO_ROOM_PUSH.EXITED)[0]).toEqual({ roomId: 5301, entryID: 'entry-ar3o', reason: 2 });
  });

  it('passes call signals only between parties of a live call', async () => {
    const [a, b, x] = await Promise.all([phone('ar4a'), phone('ar4b'), phone('ar4x')]);
    const signal = { description: { type: 'offer', sdp: 'v=0' } };
    const callSignal = (p: Phone, to: string) => codeOf(p.relay.call(AUDIO_ROOM_OP.CALL_SIGNAL, { callID: 'c4', to, signal }));
    // The inviter is fixed to ar4a, so an invite opens the call only when a sends it. Extra inner
    // fields such as call_end go into the nested JSON, where the relay looks for them.
    const record = (actionType: number, inner: Record<string, unknown> = {}) => ({
      data: JSON.stringify({
        businessID: 1,
        actionType,
        inviter: 'ar4a',
        data: JSON.stringify({ call_type: 1, callID: 'c4', ...inner }),
      }),
      description: '',
      extension: '',
    });
    const sendRecord = (from: Phone, to: string, actionType: number, inner?: Record<string, unknown>) =>
      from.client.im.sendMessage(
        from.client.im.createCustomMessage({ to, conversationType: 'C2C', payload: record(actionType, inner) }),
      );

    expect(await callSignal(a, 'ar4b')).toBe(AUDIO_ROOM_ERROR.NO_SUCH_PEER);
    // The invite travels as an ordinary chat message. The relay observes it before the send
    // returns its result, so the call is live once this await is over.
    await sendRecord(a, 'ar4b', 1);
    expect(await callSignal(a, 'ar4b')).toBe(0);
    expect(await callSignal(b, 'ar4a')).toBe(0);
    // The outsider is tried as sender and then as target, since both ends must be parties.
    expect(await callSignal(x, 'ar4a')).toBe(AUDIO_ROOM_ERROR.NO_SUCH_PEER);
    expect(await callSignal(a, 'ar4x')).toBe(AUDIO_ROOM_ERROR.NO_SUCH_PEER);
    // Same actionType as the invite, but a numeric call_end makes it an end record, and either
    // party may send one.
    await sendRecord(b, 'ar4a', 1, { call_end: 12 });
    expect(await callSignal(a, 'ar4b')).toBe(AUDIO_ROOM_ERROR.NO_SUCH_PEER);
  });
});
