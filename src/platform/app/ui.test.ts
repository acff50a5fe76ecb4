/*
 * Drives toasts, modals and action sheets through the real UI kit: each test opens one, waits for
 * it to be drawn, clicks a button by its label and checks the answer. The document body and
 * `uiLog` are shared, so both are reset before each test. Modal and sheet promises settle only
 * after a tap, so they are kept in a variable or left unawaited until the click is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearUiLog, hideLoading, showActionSheet, showLoading, showModal, showToast, uiLog } from './ui';

function buttons(): HTMLButtonElement[] {
  return [...document.querySelectorAll<HTMLButtonElement>('button')];
}

/**
 * Throws when nothing matches, which lets `vi.waitFor` call it again until the button is drawn.
 * The trimmed label must match exactly.
 */
function buttonWithText(text: string): HTMLButtonElement {
  const found = buttons().find((b) => b.textContent?.trim() === text);
  if (!found)
    throw new Error(
      `no button "${text}" among ${buttons()
        .map((b) => b.textContent)
        .join(', ')}`,
    );
  return found;
}

beforeEach(() => {
  // The drawing code looks this element up on each call and falls back to the body without it.
  document.body.innerHTML = '<div id="hx-phone-screen"></div>';
  clearUiLog();
});

afterEach(() => {
  // Closes the kit's shared toast only if loading was shown last; a plain toast is left alone.
  hideLoading();
});

describe('toasts and loading', () => {
  it('draws inside the phone screen and records what was shown', async () => {
    await showToast({ title: 'Saved', icon: 'none', position: 'bottom' });
    // The promise of `showToast` does not wait for the drawing, so the text is polled for.
    await vi.waitFor(() => expect(document.querySelector('#hx-phone-screen')?.textContent).toContain('Saved'));
    await showLoading({ title: 'Loading resource...' });
    expect(uiLog).toEqual([
      { kind: 'toast', title: 'Saved', icon: 'none' },
      { kind: 'loading', title: 'Loading resource...' },
    ]);
  });
});

describe('modals', () => {
  it.each([
    ['confirm', 'OK', { confirm: true, cancel: false }],
    ['cancel', 'Cancel', { confirm: false, cancel: true }],
  ])('reports %s', async (_name, label, expected) => {
    const success = vi.fn();
    const shown = showModal({ title: 'Delete?', content: 'This cannot be undone', success });
    await vi.waitFor(() => buttonWithText(label));
    buttonWithText(label).click();
    await expect(shown).resolves.toMatchObject(expected);
    expect(success).toHaveBeenCalledWith(expect.objectContaining(expected));
    expect(uiLog).toContainEqual({ kind: 'modal', title: 'Delete?', content: 'This cannot be undone' });
  });

  it('uses the given button texts and can hide the cancel button', async () => {
    const shown = showModal({ content: 'Go on?', showCancel: false, confirmText: 'Go' });
    await vi.waitFor(() => buttonWithText('Go'));
    // Checked only once "Go" is found; before the dialog is drawn, the cancel button would be
    // absent in any case.
    expect(document.querySelector('.van-dialog__cancel')).toBeNull();
    buttonWithText('Go').click();
    await expect(shown).resolves.toMatchObject({ confirm: true });
  });

  it('labels its buttons in the platform locale', async () => {
    // Set before `showModal`, which picks its default labels during the call.
    localStorage.setItem('hexlo.platform.locale', 'zh-Hans');
    try {
      const shown = showModal({ content: '确定删除？' });
      await vi.waitFor(() => buttonWithText('取消'));
      buttonWithText('确定').click();
      await expect(shown).resolves.toMatchObject({ confirm: true });
    } finally {
      // In `finally`, so a failure here does not leave Chinese labels for the later test that
      // looks for "Cancel".
      localStorage.removeItem('hexlo.platform.locale');
    }
  });
});

describe('action sheets', () => {
  it('answers the tapped index', async () => {
    const shown = showActionSheet({ itemList: ['Camera', 'Album'] });
    await vi.waitFor(() => buttonWithText('Album'));
    buttonWithText('Album').click();
    // The index counts from 0, and the answer comes only after the sheet has closed.
    await expect(shown).resolves.toMatchObject({ tapIndex: 1 });
  });

  it('fails with "cancel" when cancelled', async () => {
    const fail = vi.fn();
    // The outcome is checked through the `fail` callback, so the promise is deliberately not
    // awaited.
    void showActionSheet({ itemList: ['Save'], fail });
    await vi.waitFor(() => buttonWithText('Cancel'));
    buttonWithText('Cancel').click();
    await vi.waitFor(() => expect(fail).toHaveBeenCalledWith({ errMsg: 'showActionSheet:fail cancel' }));
  });
});
