// The notice that offers Retry and Quit after a failure: Retry on the cancel button, Quit on the
// confirm button, as every such notice of the app has them.
import { showModal } from '@/platform/app';

export interface RetryOrQuit {
  retry: () => void;
  quit: () => void;
}

export function showRetryOrQuit(t: (key: string) => string, content: string, actions: RetryOrQuit): void {
  void showModal({
    title: t('msg.title.notice'),
    content,
    cancelText: t('msg.retry'),
    confirmText: t('msg.quit'),
    success: ({ confirm }) => {
      if (confirm) actions.quit();
      else actions.retry();
    },
  });
}
