// Settings of the points ledger, from environment variables with safe defaults.
export interface PointsSettings {
  /** Points every new account gets, with one ledger row (0: none). */
  welcomePoints: number;
  /** What demo accounts get on top, once. */
  demoPoints: number;
}

function count(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isSafeInteger(n) && n >= 0 ? n : fallback;
}

export function loadPointsSettings(env: NodeJS.ProcessEnv = process.env): PointsSettings {
  return {
    welcomePoints: count(env.HEXLO_WELCOME_POINTS, 1000),
    demoPoints: count(env.HEXLO_DEMO_POINTS, 50000),
  };
}
