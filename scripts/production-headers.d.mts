/*
 * Types the header table and functions of production-headers.mjs, so that TypeScript code can
 * import them.
 */
import type { ServerResponse } from 'node:http'
import type { Plugin } from 'vite'

export const SECURITY_HEADERS: Record<string, string>
export function cacheControl(path: string): string | undefined
export function addProductionHeaders(res: ServerResponse, path: string): void
export function productionHeaders(): Plugin
