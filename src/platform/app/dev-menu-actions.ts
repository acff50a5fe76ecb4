// Entries the app adds to the dev menu for screens that no page opens (each runs an action of the app's).
import { reactive } from 'vue';

export interface DevMenuAction {
  label: string;
  run: () => void;
}

const actions = reactive<DevMenuAction[]>([]);

/** Adds an entry to the dev menu; one label is listed once (a second registration replaces it). */
export function registerDevMenuAction(label: string, run: () => void): void {
  const at = actions.findIndex((a) => a.label === label);
  if (at >= 0) actions.splice(at, 1, { label, run });
  else actions.push({ label, run });
}

export function devMenuActions(): readonly DevMenuAction[] {
  return actions;
}
