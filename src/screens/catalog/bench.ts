/**
 * Render counts that only benchmark builds (EXPO_PUBLIC_BENCH=1) keep. Components count
 * inside `if (process.env.EXPO_PUBLIC_BENCH === '1')`, which other builds drop entirely.
 */
export type BenchGlobal = typeof globalThis & {
  __korvelRenders?: Record<string, number>;
  /** The words whose results the search screen has drawn last (set as they reach the page). */
  __korvelShownQuery?: string;
};
