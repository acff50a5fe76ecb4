/*
 * Runs setClipboardData and getClipboardData against a replaced navigator.clipboard and a replaced
 * copy command. The cases cover a browser that accepts the write, one that lacks the API or
 * refuses, and one where the fallback copy fails too. The text last copied lives in the clipboard
 * module and carries over from test to test, so each read is preceded by a write of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getClipboardData, setClipboardData } from './clipboard';

function stubClipboard(value: Partial<Clipboard> | undefined) {
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value });
}

/** Stands in for the browser's copy command; records what the text area held when it ran. */
function stubCopyCommand(result: boolean) {
  const copied: string[] = [];
  // The text area is read while the command runs, because the code removes it straight afterwards.
  const exec = vi.fn(() => {
    const area = document.querySelector('textarea');
    copied.push(area?.value ?? '<no text area>');
    return result;
  });
  Object.defineProperty(document, 'execCommand', { configurable: true, value: exec });
  return copied;
}

afterEach(() => {
  delete (navigator as { clipboard?: unknown }).clipboard;
  delete (document as { execCommand?: unknown }).execCommand;
});

describe('clipboard', () => {
  it('uses the browser clipboard when it accepts the text', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    stubClipboard({ writeText, readText: () => Promise.resolve('from system') });
    const copied = stubCopyCommand(true);
    await setClipboardData({ data: 'hello' });
    expect(writeText).toHaveBeenCalledWith('hello');
    // The copy command would have succeeded, so the empty list shows that it was not tried.
    expect(copied).toEqual([]);
    expect(await getClipboardData()).toEqual({ data: 'from system' });
  });

  it.each([
    ['no clipboard API', undefined],
    ['a refused write', { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }],
  ])('falls back to a text area copy with %s, and reads back what it copied', async (_name, clipboard) => {
    stubClipboard(clipboard);
    const copied = stubCopyCommand(true);
    await setClipboardData({ data: 'ID: 10086' });
    expect(copied).toEqual(['ID: 10086']);
    // the text area is gone again
    expect(document.querySelector('textarea')).toBeNull();
    // Neither row offers readText, so this value comes from the text the module remembered.
    expect(await getClipboardData()).toEqual({ data: 'ID: 10086' });
  });

  it('reports failure when the browser copies nothing', async () => {
    stubClipboard(undefined);
    stubCopyCommand(false);
    const fail = vi.fn();
    const success = vi.fn();
    // The promise needs no catch: once a fail callback takes the error, it resolves with the error
    // record.
    void setClipboardData({ data: 'x', success, fail });
    await vi.waitFor(() => expect(fail).toHaveBeenCalledWith({ errMsg: 'setClipboardData:fail the browser refused to copy' }));
    expect(success).not.toHaveBeenCalled();
  });
});
