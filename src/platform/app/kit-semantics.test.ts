// The kit's drawn elements get the roles and names a screen reader needs, and nothing else changes.
import { describe, expect, it } from 'vitest';
import { mendKitSemantics, watchKitSemantics } from './kit-semantics';

/**
 * Mends one piece of markup and returns its first element. The root is put into the document
 * first, because label ids are looked up there and a detached title would not be found. The
 * attributes survive the removal.
 */
function mended(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  document.body.append(root);
  mendKitSemantics(root);
  root.remove();
  return root.firstElementChild as HTMLElement;
}

describe('mendKitSemantics', () => {
  // A null in `attrs` means the attribute must be absent, since `getAttribute` gives null for a
  // missing one.
  it.each([
    {
      what: 'a toast becomes a polite status without a focus stop',
      html: '<div role="dialog" tabindex="0" class="van-popup van-toast"><div>Saved</div></div>',
      attrs: { role: 'status', 'aria-live': 'polite', tabindex: null },
    },
    {
      what: 'a dialog labelled by its title text is named by that text',
      html: '<div role="dialog" class="van-dialog" aria-labelledby="Group announcement"></div>',
      attrs: { 'aria-labelledby': null, 'aria-label': 'Group announcement' },
    },
    {
      what: 'a dialog labelled by a real element keeps it',
      html: '<div role="dialog" aria-labelledby="t1"><h3 id="t1">Title</h3></div>',
      attrs: { 'aria-labelledby': 't1', 'aria-label': null },
    },
    {
      what: 'an unnamed popup takes its heading or picker title',
      html: '<div role="dialog" class="van-popup"><div class="van-picker__title">Language</div></div>',
      attrs: { 'aria-label': 'Language' },
    },
    {
      what: 'a popup with nothing to name it by stays as it is',
      html: '<div role="dialog" class="van-popup"><p>text</p></div>',
      attrs: { 'aria-label': null },
    },
    {
      what: 'a tap-to-close overlay is named',
      html: '<div class="van-overlay" role="button" tabindex="0"></div>',
      attrs: { 'aria-label': 'Close' },
    },
  ])('$what', ({ html, attrs }) => {
    const el = mended(html);
    // The attribute name is passed as the message, so a failing case tells which attribute was
    // wrong.
    for (const [name, value] of Object.entries(attrs)) expect(el.getAttribute(name), name).toBe(value);
  });

  it('keeps mending what is added later, until stopped', async () => {
    const root = document.createElement('div');
    document.body.append(root);
    const stop = watchKitSemantics(root);
    root.insertAdjacentHTML('beforeend', '<div role="dialog" class="van-toast">a</div>');
    // Mutation observers report in a microtask that was queued by the insertion, so waiting for
    // one resolved promise is enough for the mend to have run.
    await Promise.resolve();
    expect(root.lastElementChild!.getAttribute('role')).toBe('status');
    stop();
    root.insertAdjacentHTML('beforeend', '<div role="dialog" class="van-toast">b</div>');
    await Promise.resolve();
    // The toast added after `stop` keeps the role it was written with, which shows the observer is
    // disconnected.
    expect(root.lastElementChild!.getAttribute('role')).toBe('dialog');
    root.remove();
  });
});
