/*
 * Checks against a DOM that a second showWaiting replaces the first dialog, that a handle changes
 * the title of its own dialog, and that closeWaiting leaves the screen empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { closeWaiting, showWaiting } from './waiting-dialog';

// showWaiting appends to this element when it exists, else to the body, where dialogs() would not
// find it.
beforeEach(() => {
  document.body.innerHTML = '<div id="hx-phone-screen"></div>';
});

function dialogs(): Element[] {
  return [...document.querySelectorAll('#hx-phone-screen .hx-waiting')];
}

describe('waiting dialog', () => {
  it('shows one dialog whose title follows the caller, and closes', () => {
    const first = showWaiting('Ready to download...');
    const second = showWaiting('<i>x</i>');
    expect(dialogs()).toHaveLength(1);
    second.setTitle('Downloading: 40%');
    expect(dialogs()[0].textContent).toBe('Downloading: 40%');
    // closing an earlier dialog leaves the current one alone
    first.close();
    expect(dialogs()).toHaveLength(1);
    closeWaiting();
    expect(dialogs()).toHaveLength(0);
  });
});
