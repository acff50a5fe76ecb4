// Forwarding: for each target in selection order, each message in list order, one copy built and sent,
// each send awaited before the next. A refused send is logged and the others go on.
import type { MessageRecord } from '@protocol/im';
import type { ChatClient } from '@/chat/client';

export interface ForwardPlan {
  targets: string[];
  conversationType: string;
  messages: MessageRecord[];
}

/** Sends every copy; answers how many failed. */
export async function forwardAll(chat: () => ChatClient, plan: ForwardPlan): Promise<number> {
  let failed = 0;
  for (const to of plan.targets) {
    for (const message of plan.messages) {
      try {
        const im = chat();
        await im.sendMessage(im.createForwardMessage({ to, conversationType: plan.conversationType, payload: message as never }));
      } catch (err) {
        console.warn('转发失败:', err);
        failed++;
      }
    }
  }
  return failed;
}
