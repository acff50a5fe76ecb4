// A leading-edge throttle: the first call acts at once, calls inside the window after it are dropped.
export function leadingThrottle<A extends unknown[]>(
  run: (...args: A) => void,
  ms: number,
  now: () => number = () => Date.now(),
): (...args: A) => void {
  let last = -Infinity;
  return (...args: A) => {
    const at = now();
    if (at - last < ms) return;
    last = at;
    run(...args);
  };
}
