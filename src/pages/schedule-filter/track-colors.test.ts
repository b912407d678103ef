/*
 * Pins the colour lookup for tracks, including names that must find nothing, and the choice of
 * marks that need a light edge.
 */
import { describe, expect, it } from 'vitest'
import { needsEdge, trackColor } from './track-colors'

describe('trackColor', () => {
  it.each([
    ['Devocionales', '#f2460d'],
    ['TALLERES', '#AC282B'],
    ['comidas', '#f2f20d'],
    ['Plenarias', '#6600CC'],
    ['Eventos', '#323232'],
  ])('marks %s with %s, whatever the case', (name, color) => {
    expect(trackColor(name)).toBe(color)
  })

  // The last three names exist on Object.prototype, so a plain index lookup would find inherited
  // members instead of undefined.
  it.each(['Misiones', '', ' eventos', 'constructor', 'toString', '__proto__'])('gives %j no mark', (name) => {
    expect(trackColor(name)).toBeUndefined()
  })
})

describe('needsEdge', () => {
  // Eventos has a luminance of about 0.032, under the limit of 0.05; Plenarias, at about 0.072,
  // stays just above it.
  it.each([
    ['Eventos', true],
    ['Plenarias', false],
    ['Talleres', false],
    ['Comidas', false],
    ['Communication', false],
  ])('gives the mark of %s a light edge: %s', (track, edged) => {
    expect(needsEdge(trackColor(track)!)).toBe(edged)
  })
})
