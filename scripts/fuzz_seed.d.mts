/**
 * Gives TypeScript importers the types of the plain JavaScript seed picker.
 */
export function fuzzSeed(env: Record<string, string | undefined>, draw?: () => number): { seed: number; fresh: boolean };
