/*
 * Runs forwardAll against a hand-made client that records accepted sends and refuses one target,
 * to check order, one-at-a-time sending and the failure count.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MessageRecord } from '@protocol/im';
import type { ChatClient } from '@/chat/client';
import { forwardAll } from './forward';

describe('forwardAll', () => {
  it('sends each message to each target in order, one at a time, and goes on after a refusal', async () => {
    const sent: string[] = [];
    let inFlight = 0;
    const im = {
      createForwardMessage: (o: { to: string; payload: { ID: string } }) => ({ to: o.to, ID: o.payload.ID }),
      sendMessage: async (m: { to: string; ID: string }) => {
        // forwardAll catches a failure of this check too, and it would then show up as a higher
        // failure count.
        expect(inFlight).toBe(0);
        inFlight++;
        // Gives up control while the send is open, so a second send started without waiting would
        // find the counter at 1.
        await Promise.resolve();
        inFlight--;
        if (m.to === 'bad') throw { code: 20007, message: 'blacklisted' };
        sent.push(`${m.to}:${m.ID}`);
        return { data: { message: m } };
      },
    } as unknown as ChatClient;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const messages = [{ ID: 'm1' }, { ID: 'm2' }, { ID: 'm3' }] as MessageRecord[];
    const failed = await forwardAll(() => im, { targets: ['f1', 'bad', 'f2'], conversationType: 'C2C', messages });
    expect(sent).toEqual(['f1:m1', 'f1:m2', 'f1:m3', 'f2:m1', 'f2:m2', 'f2:m3']);
    // One refused target times three messages gives 3; the target after it still gets all its
    // copies.
    expect(failed).toBe(3);
    expect(warn).toHaveBeenCalledWith('转发失败:', expect.anything());
    warn.mockRestore();
  });

  it('forwards nothing before the messages arrived', async () => {
    const im = { sendMessage: vi.fn(), createForwardMessage: vi.fn() } as unknown as ChatClient;
    expect(await forwardAll(() => im, { targets: ['f1'], conversationType: 'C2C', messages: [] })).toBe(0);
    expect(im.sendMessage).not.toHaveBeenCalled();
  });
});
