// Housekeeping at start and then hourly: rows nothing will read again go, and the hasher learns which old hash
// costs are still stored (so failed logins stop paying for a cost nobody has any more).
import { HOUR_MS, RESET_LINK_LIFETIME_MS } from './forgot.ts'
import type { Services } from './services.ts'

export const MAINTENANCE_INTERVAL_MS = HOUR_MS

export async function runMaintenance({ store, hasher, log, now }: Pick<Services, 'store' | 'hasher' | 'log' | 'now'>): Promise<void> {
  try {
    hasher.learnOldCosts(store.oldPasswordHashes(hasher.currentPrefix))
    const at = now()
    // A link counts against its address's mails for an hour after it was made, and lives half of that; a client's
    // mail budget is full again an hour after its last request.
    await store.purge(at, at - HOUR_MS, at - RESET_LINK_LIFETIME_MS, at - HOUR_MS)
  } catch (error) {
    // A busy database only postpones the work to the next round.
    log.error('maintenance failed', error)
  }
}

/** Runs the maintenance now and every `intervalMs`; the returned function stops it. */
export function scheduleMaintenance(services: Parameters<typeof runMaintenance>[0], intervalMs = MAINTENANCE_INTERVAL_MS): () => void {
  void runMaintenance(services)
  const timer = setInterval(() => void runMaintenance(services), intervalMs)
  timer.unref()
  return () => clearInterval(timer)
}
