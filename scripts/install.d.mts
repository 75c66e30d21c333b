/**
 * Gives TypeScript importers the signatures of the plain JavaScript install helpers.
 */
export function installReason(root: string): string | null;
export function ensureDependencies(root: string): void;
export function findChromium(env?: Record<string, string | undefined>): string | null;
export const CHROMIUM_INSTALL_HINT: string;
