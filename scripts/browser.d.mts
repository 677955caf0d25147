/**
 * Types the helpers that find Chromium, build a page and serve a folder.
 */
export function findChromium(): string | null;
export function requireChromium(): string;
export function buildPage(root: string, outDir: string): Promise<void>;
export function serveFolder(dir: string): Promise<{ url: string; close(): Promise<void> }>;
