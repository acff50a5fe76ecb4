// Mends the UI kit's accessibility slips in whatever it draws: toasts that call themselves dialogs,
// dialogs whose label points at their title text instead of an element, unnamed popups and
// tap-to-close overlays without a name.
import { platformText } from './platform-texts';

const POPUP_TITLE = ':scope > h1, :scope > h2, :scope > h3, .van-dialog__header, .van-picker__title, .van-action-sheet__header';

function idsResolve(root: Document, value: string): boolean {
  return value.split(/\s+/).some((id) => id !== '' && root.getElementById(id) !== null);
}

/** Applies the mends to every kit element under `root` (itself included). */
export function mendKitSemantics(root: ParentNode, doc: Document = document): void {
  const all = <E extends Element>(selector: string): E[] => {
    const found = [...root.querySelectorAll<E>(selector)];
    if (root instanceof Element && root.matches(selector)) found.unshift(root as unknown as E);
    return found;
  };
  // A toast is a passing notice: announced politely, never a focus stop.
  for (const toast of all('.van-toast[role="dialog"]')) {
    toast.setAttribute('role', 'status');
    toast.setAttribute('aria-live', 'polite');
    toast.removeAttribute('tabindex');
  }
  for (const dialog of all('[role="dialog"]')) {
    const labelledBy = dialog.getAttribute('aria-labelledby');
    if (labelledBy !== null && !idsResolve(doc, labelledBy)) {
      dialog.removeAttribute('aria-labelledby');
      if (labelledBy.trim()) dialog.setAttribute('aria-label', labelledBy.trim());
    }
    if (!dialog.hasAttribute('aria-label') && !dialog.hasAttribute('aria-labelledby')) {
      const title = dialog.querySelector(POPUP_TITLE)?.textContent?.trim();
      if (title) dialog.setAttribute('aria-label', title);
    }
  }
  for (const overlay of all('.van-overlay[role="button"]:not([aria-label])')) {
    overlay.setAttribute('aria-label', platformText('close'));
  }
}

/** Keeps mending what the kit adds or changes under `root`; gives the function that stops it. */
export function watchKitSemantics(root: HTMLElement): () => void {
  mendKitSemantics(root, root.ownerDocument);
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const target = record.type === 'childList' ? record.target : record.target.parentNode;
      if (target) mendKitSemantics(target as ParentNode, root.ownerDocument);
    }
  });
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['role', 'aria-labelledby'] });
  return () => observer.disconnect();
}
