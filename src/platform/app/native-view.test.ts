// Native views on the page: one per id, placed as asked, text kept as text, taps and closing.
import { afterEach, describe, expect, it } from 'vitest';
import { createNativeView, getNativeViewById } from './native-view';

/**
 * The picture comes before the text and no `label` is given, so the view has to find its text by
 * tag and fall back to it for its accessible name.
 */
const options = (text: string) => ({
  style: { bottom: '185px', left: '80%', width: '60px', height: '80px' },
  items: [
    { tag: 'img' as const, src: '/logo.png', position: { top: '0px', left: '0px', width: '60px', height: '60px' } },
    {
      tag: 'font' as const,
      text,
      position: { top: '60px', left: '0px', width: '60px', height: '20px' },
      textStyles: { size: '12px', color: '#000000' },
    },
  ],
});

const shown = () => [...document.querySelectorAll<HTMLElement>('[data-native-view]')];

// Only the elements go. The last view stays registered under its id until the next
// `createNativeView('bubble', ...)` closes it.
afterEach(() => {
  for (const el of shown()) el.remove();
});

describe('native views', () => {
  it('shows the view where asked, with its picture and its text as text', () => {
    const view = createNativeView('bubble', options('<b>返回房间</b>'));
    expect(shown()).toHaveLength(0);
    view.show();
    const [el] = shown();
    expect(el.tagName).toBe('BUTTON');
    expect(el.getAttribute('aria-label')).toBe('<b>返回房间</b>');
    expect([el.style.position, el.style.bottom, el.style.left, el.style.width, el.style.height]).toEqual([
      'absolute',
      '185px',
      '80%',
      '60px',
      '80px',
    ]);
    expect(el.querySelector('img')?.getAttribute('src')).toBe('/logo.png');
    const text = el.querySelector('span')!;
    expect(text.textContent).toBe('<b>返回房间</b>');
    // A `b` element here would mean the text had been parsed as markup; as text, the tags stay
    // literal characters.
    expect(text.querySelector('b')).toBeNull();
    expect([text.style.top, text.style.fontSize]).toEqual(['60px', '12px']);
  });

  it('keeps one view per id, calls the tap handler and forgets a closed view', () => {
    const first = createNativeView('bubble', options('one'));
    first.show();
    const second = createNativeView('bubble', options('two'));
    second.show();
    // Creating the second view closes the first and removes its button, so one element is left.
    // The picture adds no text, hence exactly "two".
    expect(shown().map((el) => el.textContent)).toEqual(['two']);
    expect(first.shown).toBe(false);
    let taps = 0;
    second.onTap(() => (taps += 1));
    shown()[0].click();
    expect(taps).toBe(1);
    expect(getNativeViewById('bubble')).toBe(second);
    second.close();
    // The second close returns early, and the show after it does nothing because closing is final:
    // a closed view never gets back on the page or into the registry.
    second.close();
    second.show();
    expect(shown()).toHaveLength(0);
    expect(getNativeViewById('bubble')).toBeUndefined();
  });
});
