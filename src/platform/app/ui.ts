// Toasts, modals, the loading indicator and action sheets, drawn with the UI kit inside the phone screen
// so they never spill out of the phone frame. Every one shown is also written to `uiLog`, which tests
// (and, in dev mode, browser tests through window.hexloDev.ui) read.
import { createApp, defineComponent, h, ref } from 'vue';
import { ActionSheet, closeToast, showDialog, showLoadingToast, showToast as showKitToast } from 'vant';
// Drawn from code rather than by a template, so their styles are not imported for them.
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';
import { platformText } from './platform-texts';
import { failWith, succeed, type Callbacks, type PlatformError } from './callback-result';
import { registerDevHook } from './dev-hooks';

export const PHONE_SCREEN_SELECTOR = '#hx-phone-screen';

export interface UiLogEntry {
  /** A waiting dialog logs its titles as it shows and changes, and a "closed" entry when it closes. */
  kind: 'toast' | 'modal' | 'loading' | 'actionSheet' | 'waiting';
  title: string;
  content?: string;
  icon?: string;
  itemList?: string[];
}

export const uiLog: UiLogEntry[] = [];

export function clearUiLog(): void {
  uiLog.splice(0);
}

/** What window.hexloDev.ui offers in dev mode. */
export interface UiDevHooks {
  log: UiLogEntry[];
  clear: () => void;
}

export const uiDevHooks: UiDevHooks = { log: uiLog, clear: clearUiLog };
registerDevHook('ui', uiDevHooks);

function teleportTarget(): HTMLElement | 'body' {
  return document.querySelector<HTMLElement>(PHONE_SCREEN_SELECTOR) ?? 'body';
}

export interface UiResult {
  errMsg: string;
}

// --- toasts and loading -------------------------------------------------------------------------

export type ToastIcon = 'success' | 'error' | 'loading' | 'none';

export interface ToastOptions extends Callbacks<UiResult> {
  title: string;
  icon?: ToastIcon;
  /** An image shown in place of the icon. */
  image?: string;
  duration?: number;
  position?: 'top' | 'center' | 'bottom';
  /** Keeps taps from reaching the page while the toast shows. */
  mask?: boolean;
}

export interface LoadingOptions extends Callbacks<UiResult> {
  title?: string;
  mask?: boolean;
}

const KIT_TOAST_TYPE = { success: 'success', error: 'fail', loading: 'loading', none: 'text' } as const;

// Toasts and the loading indicator share the kit's one toast; each hide closes only its own kind, so a
// late hideLoading does not swallow the toast that reports the result.
let shownToastKind: 'toast' | 'loading' | null = null;

export function showToast(options: ToastOptions): Promise<UiResult> {
  const icon = options.icon ?? 'success';
  uiLog.push({ kind: 'toast', title: options.title, icon: options.image ? 'image' : icon });
  showKitToast({
    message: options.title,
    type: options.image ? 'text' : KIT_TOAST_TYPE[icon],
    icon: options.image,
    duration: options.duration ?? 1500,
    position: options.position === 'center' || !options.position ? 'middle' : options.position,
    forbidClick: options.mask === true,
    teleport: teleportTarget(),
  });
  shownToastKind = 'toast';
  return succeed(options, { errMsg: 'showToast:ok' });
}

export function hideToast(): void {
  if (shownToastKind !== 'toast') return;
  shownToastKind = null;
  closeToast();
}

export function showLoading(options: LoadingOptions = {}): Promise<UiResult> {
  uiLog.push({ kind: 'loading', title: options.title ?? '' });
  showLoadingToast({
    message: options.title ?? '',
    duration: 0,
    forbidClick: options.mask === true,
    teleport: teleportTarget(),
  });
  shownToastKind = 'loading';
  return succeed(options, { errMsg: 'showLoading:ok' });
}

export function hideLoading(): void {
  if (shownToastKind !== 'loading') return;
  shownToastKind = null;
  closeToast();
}

// --- modals -------------------------------------------------------------------------------------

export interface ModalResult extends UiResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ModalOptions extends Callbacks<ModalResult> {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  cancelColor?: string;
  confirmColor?: string;
}

/** Resolves once the user taps a button: confirm or cancel. */
export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  uiLog.push({ kind: 'modal', title: options.title ?? '', content: options.content ?? '' });
  const answer = (confirm: boolean): Promise<ModalResult> =>
    succeed(options, { errMsg: 'showModal:ok', confirm, cancel: !confirm });
  // The kit shows the message as plain text (no HTML), so any text is safe here.
  return showDialog({
    title: options.title ?? '',
    message: options.content ?? '',
    showCancelButton: options.showCancel !== false,
    confirmButtonText: options.confirmText ?? platformText('confirm'),
    cancelButtonText: options.cancelText ?? platformText('cancel'),
    confirmButtonColor: options.confirmColor,
    cancelButtonColor: options.cancelColor,
    teleport: teleportTarget(),
  }).then(
    () => answer(true),
    () => answer(false),
  );
}

// --- action sheets ------------------------------------------------------------------------------

export interface ActionSheetResult extends UiResult {
  tapIndex: number;
}

export interface ActionSheetOptions extends Callbacks<ActionSheetResult> {
  itemList: string[];
  itemColor?: string;
}

/** Resolves with the tapped item's index; a cancel (button or tap outside) fails. */
export function showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult> {
  uiLog.push({ kind: 'actionSheet', title: '', itemList: [...options.itemList] });
  return new Promise<number | null>((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let picked: number | null = null;
    const sheet = createApp(
      defineComponent({
        name: 'HxActionSheet',
        render: () =>
          h(ActionSheet, {
            show: show.value,
            actions: options.itemList.map((name) => ({ name, color: options.itemColor })),
            cancelText: platformText('cancel'),
            teleport: teleportTarget(),
            closeOnClickAction: true,
            'onUpdate:show': (value: boolean) => (show.value = value),
            onSelect: (_action: unknown, index: number) => {
              picked = index;
              show.value = false;
            },
            onClosed: () => {
              sheet.unmount();
              host.remove();
              resolve(picked);
            },
          }),
      }),
    );
    sheet.mount(host);
  }).then((tapIndex) =>
    tapIndex === null
      ? failWith<ActionSheetResult, PlatformError>(options, { errMsg: 'showActionSheet:fail cancel' })
      : succeed(options, { errMsg: 'showActionSheet:ok', tapIndex }),
  );
}
