// One scrypt at a time, off the main thread and outside libuv's small shared pool. Its time, measured here, tells
// the pool how fast hashing goes, without the time a hash waited for its thread.
import { scryptSync } from 'node:crypto'
import { parentPort } from 'node:worker_threads'

parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    const started = performance.now()
    const key = scryptSync(password, salt, keyLength, options)
    parentPort.postMessage({ key, ms: performance.now() - started })
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) })
  }
})
