/*
 * Checks how a search text is lower-cased and split into words, and which whitespace stays inside
 * them.
 */
import { describe, expect, it } from 'vitest'
import { queryWords } from './timeline'

describe('queryWords', () => {
  // Only plain spaces split, so a tab beside letters stays, while a piece of nothing but
  // whitespace is dropped.
  it.each<[string, string[]]>([
    ['  Taller, 2 ', ['taller', '2']],
    ['-,.', []],
    ['', []],
    ['co-op.2,x', ['co', 'op', '2', 'x']],
    ['a\tb c', ['a\tb', 'c']],
    [' \t \n ', []],
    ['a\u00a0b', ['a\u00a0b']],
    ['\tcena', ['\tcena']],
    ['cena\t', ['cena\t']],
    ['\u00a0cena', ['\u00a0cena']],
    ['cena\u00a0', ['cena\u00a0']],
    ['ÁRBOL Ñandú', ['árbol', 'ñandú']],
    ['ΟΔΟΣ', ['οδος']],
    ['İSTANBUL', ['i\u0307stanbul']],
  ])('%j gives %j', (text, words) => {
    expect(queryWords(text)).toEqual(words)
  })
})
