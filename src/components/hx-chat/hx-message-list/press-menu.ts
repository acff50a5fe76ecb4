// `v-press-menu="handler"`: a press held for 1000 ms on a message's bubble, by finger or mouse; moving
// the pointer or lifting it earlier cancels it. The pointer is not captured, so taps still reach the
// bubble's own parts; the click that ends a held press is swallowed. Unbound when the element goes away.
import type { Directive } from 'vue';

export const MENU_PRESS_MS = 1000;
const MOVE_TOLERANCE_PX = 10;

type PressElement = HTMLElement & { hxUnbindMenuPress?: () => void; hxMenuPress?: () => void };

export function bindMenuPress(el: HTMLElement, onPress: () => void, holdMs = MENU_PRESS_MS): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let start = { x: 0, y: 0, id: -1 };
  let swallowClick = false;
  const cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const down = (ev: PointerEvent) => {
    if (ev.pointerType === 'mouse' && ev.button !== 0) return;
    cancel();
    swallowClick = false;
    start = { x: ev.clientX, y: ev.clientY, id: ev.pointerId };
    timer = setTimeout(() => {
      timer = null;
      swallowClick = true;
      onPress();
    }, holdMs);
  };
  const move = (ev: PointerEvent) => {
    if (timer && ev.pointerId === start.id && Math.hypot(ev.clientX - start.x, ev.clientY - start.y) > MOVE_TOLERANCE_PX)
      cancel();
  };
  const click = (ev: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    ev.stopPropagation();
    ev.preventDefault();
  };
  const noMenu = (ev: Event) => ev.preventDefault();
  el.addEventListener('pointerdown', down);
  el.addEventListener('pointermove', move);
  el.addEventListener('pointerup', cancel);
  el.addEventListener('pointercancel', cancel);
  el.addEventListener('pointerleave', cancel);
  el.addEventListener('click', click, true);
  el.addEventListener('contextmenu', noMenu);
  return () => {
    cancel();
    el.removeEventListener('pointerdown', down);
    el.removeEventListener('pointermove', move);
    el.removeEventListener('pointerup', cancel);
    el.removeEventListener('pointercancel', cancel);
    el.removeEventListener('pointerleave', cancel);
    el.removeEventListener('click', click, true);
    el.removeEventListener('contextmenu', noMenu);
  };
}

export const vPressMenu: Directive<PressElement, () => void> = {
  mounted(el, binding) {
    el.hxMenuPress = binding.value;
    el.hxUnbindMenuPress = bindMenuPress(el, () => el.hxMenuPress?.());
  },
  updated(el, binding) {
    el.hxMenuPress = binding.value;
  },
  unmounted(el) {
    el.hxUnbindMenuPress?.();
    delete el.hxUnbindMenuPress;
    delete el.hxMenuPress;
  },
};
