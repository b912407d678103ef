/**
 * Types the launcher's helpers that pick a backend address and make its host reachable.
 */
export function envFileValue(text: string, name: string): string | undefined
export function chosenBackendUrl(
  env: Record<string, string | undefined>,
  readEnvFile: (file: string) => string | undefined,
): { url: string; source: string } | undefined
export function reachableHost(host: string): string
