// `v-press="{ onTap, onLongPress }"`: tap and long press on one element through the platform's
// gestures, unbound when the element goes away.
import type { Directive } from 'vue';
import { bindGestures, type GestureHandlers } from '@/platform/app';

type PressElement = HTMLElement & { hxUnbindPress?: () => void; hxPressHandlers?: GestureHandlers };

export const vPress: Directive<PressElement, GestureHandlers> = {
  mounted(el, binding) {
    el.hxPressHandlers = binding.value;
    // The handlers are read at each gesture, so an updated binding takes effect without rebinding.
    el.hxUnbindPress = bindGestures(el, {
      onTap: (at) => el.hxPressHandlers?.onTap?.(at),
      onLongPress: (at) => el.hxPressHandlers?.onLongPress?.(at),
    });
  },
  updated(el, binding) {
    el.hxPressHandlers = binding.value;
  },
  unmounted(el) {
    el.hxUnbindPress?.();
    delete el.hxUnbindPress;
    delete el.hxPressHandlers;
  },
};
