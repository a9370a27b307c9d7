/**
 * The limit for a build's first screen and the function that measures it, both in gzipped KB of
 * 1024 bytes.
 */
export const FIRST_SCREEN_BUDGET_KB: number;
/**
 * Reads `index.html` in `dir` and throws when it or a file it names cannot be read; `kb` is
 * rounded to one decimal.
 */
export function firstScreenSize(dir: string): { files: number; kb: number };
