// Keyed by the lower-cased name, so a track's colour does not depend on how the data file capitalises it.
const TRACK_COLORS: Readonly<Record<string, string>> = {
  devocionales: '#f2460d',
  talleres: '#AC282B',
  communication: '#8E8D93',
  tooling: '#FE4C52',
  actividades: '#FD8B2D',
  design: '#FED035',
  eventos: '#323232',
  comidas: '#f2f20d',
  documentation: '#B16BE3',
  plenarias: '#6600CC',
}

/** The colour that marks a track, or undefined for a track that gets no mark. */
export function trackColor(name: string): string | undefined {
  const key = name.toLowerCase()
  return Object.hasOwn(TRACK_COLORS, key) ? TRACK_COLORS[key] : undefined
}

// Below this relative luminance a mark all but vanishes on the app's near-black screens.
const DARKEST_UNEDGED = 0.05

/** True for a colour so dark that its mark needs a light edge to be seen on the dark screens. */
export function needsEdge(color: string): boolean {
  const channels = [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16) / 255)
  const [r, g, b] = channels.map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r + 0.7152 * g + 0.0722 * b < DARKEST_UNEDGED
}
