// The dev menu's way to the privilege picker, which no screen opens: one entry per wearable kind.
import { registerDevMenuAction } from '@/platform/app';
import { routeTo } from '@/utils/route';
import { PICKER_KINDS } from './level-rules';

export function registerPrivilegePickerDevEntry(): void {
  for (const kind of PICKER_KINDS) registerDevMenuAction(`levelPri: ${kind}`, () => void routeTo('levelPri', kind));
}
