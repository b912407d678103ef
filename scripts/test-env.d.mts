/**
 * Types the exports of the plain JavaScript module beside it, so that TypeScript callers can be
 * checked.
 */
export const TEST_SETTINGS: Readonly<Record<string, string>>
export const CHROMIUM_ARGS: readonly string[]
export function findChromium(env?: Record<string, string | undefined>): string | undefined
export function buildApp(outDir: string, options?: { quiet?: boolean; settings?: Record<string, string>; cwd?: string }): Promise<void>
export function freePort(): Promise<number>
