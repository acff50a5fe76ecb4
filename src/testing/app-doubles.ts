// Test fixtures for the helpers: a fresh app-wide state behind the app instance, a page stack of
// fake pages, and a recording stand-in of the chat SDK.
import { defineComponent, type ComponentPublicInstance } from 'vue';
import { registerAppRoot } from '@/platform/app/app-instance';
import { resetNavigation, setPageLoader } from '@/platform/app/navigation';
import { createGlobalData, type GlobalData } from '@/session/app-state';
import type { ChatSdk } from './im/sdk';

export function installAppState(changes: Partial<GlobalData> = {}): GlobalData {
  const globalData = Object.assign(createGlobalData(), changes);
  registerAppRoot({ $options: { globalData } } as unknown as ComponentPublicInstance);
  return globalData;
}

/** Every registered page loads as an empty component; the stack starts empty. */
export function installFakePages(): void {
  resetNavigation();
  setPageLoader(() => Promise.resolve(defineComponent({ render: () => null })));
}

export interface SdkCall {
  name: string;
  args: unknown[];
}

type SdkAnswers = Partial<Record<keyof ChatSdk, (...args: never[]) => unknown>>;

/** A chat SDK whose every call is recorded and answered by `answers` (else with {data: {}}). */
export function fakeChatSdk(answers: SdkAnswers = {}): { sdk: ChatSdk; calls: SdkCall[] } {
  const calls: SdkCall[] = [];
  const sdk = new Proxy({} as ChatSdk, {
    get(_target, name: string) {
      return (...args: unknown[]) => {
        calls.push({ name, args });
        const answer = answers[name as keyof ChatSdk] as ((...a: unknown[]) => unknown) | undefined;
        return answer ? answer(...args) : Promise.resolve({ data: {} });
      };
    },
  });
  return { sdk, calls };
}

/** Lets pending promise callbacks run. */
export async function settleAll(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
