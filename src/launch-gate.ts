// The launch gate: one pending result shared by every page, released once by the App root.
export interface LaunchGate {
  promise: Promise<void>;
  release: () => void;
  isReleased: () => boolean;
}

export function createLaunchGate(): LaunchGate {
  let released = false;
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return {
    promise,
    release: () => {
      if (released) return;
      released = true;
      resolve();
    },
    isReleased: () => released,
  };
}

export const launchGate = createLaunchGate();
