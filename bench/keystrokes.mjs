// Keystroke latency from Event Timing entries, the way Interaction to Next Paint counts it.

/** The entries of typing: the key events and the input each keystroke causes. */
export const KEY_EVENT_NAMES = Object.freeze(['keydown', 'keypress', 'input', 'keyup'])

/**
 * One latency per keystroke: the longest duration among its entries. keydown, keypress and keyup of a
 * keystroke share an interactionId; Chromium gives `input` none, so it joins the keystroke before it.
 * A keystroke quicker than the observer's threshold leaves no entry and counts as the threshold.
 */
export function keystrokeLatencies(entries, keystrokes, thresholdMs) {
  const longest = new Map()
  let current
  for (const entry of [...entries].sort((a, b) => a.startTime - b.startTime)) {
    if (entry.interactionId) current = entry.interactionId
    const interaction = entry.interactionId || current || `before the first keystroke at ${entry.startTime}`
    longest.set(interaction, Math.max(longest.get(interaction) ?? 0, entry.duration))
  }
  const latencies = [...longest.values()]
  if (latencies.length > keystrokes) throw new Error(`${latencies.length} interactions seen for ${keystrokes} keystrokes`)
  return [...latencies, ...Array(keystrokes - latencies.length).fill(thresholdMs)]
}
