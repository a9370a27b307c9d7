/*
 * Types for the build step that sends chunk imports through the page's importer, and for the
 * filter on preloads.
 */
import type { Plugin } from 'vite';

export const CHUNK_IMPORTER: string;
export function rewriteChunkImports(code: string): string;
/**
 * For `html` the list comes back whole; for `js` only the names ending in `.css` stay.
 */
export function preloadedWithChunk(deps: string[], hostType: 'html' | 'js'): string[];
export function freshImports(): Plugin;
