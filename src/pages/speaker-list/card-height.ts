import type { Speaker } from '../../providers/conference-model'
import { speakerSessions } from './speaker-list'

// The heights the grid's style gives a card whose texts each fit on one line: the header with its border, the
// sessions' padding, each session, the "Conoce más de …" button with its padding, and the gap below the row.
const HEADER_PX = 89
const SESSIONS_PADDING_PX = 8
const SESSION_PX = 48
const MORE_PX = 68
const ROW_GAP_PX = 16

/** The height of a row of cards whose texts fit on one line each: the tallest card's, with the gap below. */
export function rowHeightEstimate(speakers: Speaker[]): number {
  const cards = speakers.map((speaker) => HEADER_PX + SESSIONS_PADDING_PX + SESSION_PX * speakerSessions(speaker).length + MORE_PX)
  return Math.max(0, ...cards) + ROW_GAP_PX
}
