/**
 * Types the report functions for TypeScript callers: phases and their samples become median rows,
 * which can be paired with a base run's rows, and either kind is rendered as text lines.
 */
export interface Figure {
  key: string
  budget?: number
  /** The budget is a floor (scores) rather than a ceiling. */
  atLeast?: boolean
  unit: string
}

export interface Phase {
  runs: number
  figures: Figure[]
}

export interface Row extends Figure {
  /**
   * Undefined when any run of the phase lacks a finite sample; the status is then 'error'.
   */
  value: number | undefined
  status: 'ok' | 'over' | 'error' | ''
}

export interface AbRow extends Row {
  base: number | undefined
  change: string | undefined
}

export function statusOf(value: number | undefined, budget: Pick<Figure, 'budget' | 'atLeast'>): Row['status']
export function medianRows(phases: Phase[], samples: Record<string, number[]>): Row[]
export function change(base: number | undefined, current: number | undefined, unit?: string): string | undefined
export function abRows(baseRows: Row[], currentRows: Row[]): AbRow[]
export function tableLines(rows: (Row | AbRow)[], options?: { ab?: boolean }): string[]
