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
