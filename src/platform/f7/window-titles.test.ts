/*
 * Checks when a screen coming into view names the window. Each case builds a fresh `app()`, fires
 * one event at the handler that `nameWindowAfterScreens` registered, and compares the titles
 * recorded; an empty list means the window's name was left alone.
 */
import { describe, expect, it } from 'vitest'
import { nameWindowAfterScreens, type ScreenShowEvents } from './window-titles'

type Handler = (arg: never) => void

function app() {
  // Holds one handler per event: a second registration for the same event would replace the first.
  const handlers = new Map<string, Handler>()
  const events = { on: (event: string, handler: Handler) => void handlers.set(event, handler) } as ScreenShowEvents
  const el = (name: string, current = true, inHiddenTab = false) => ({
    dataset: { name },
    classList: { contains: (c: string) => current && c === 'page-current' },
    // Answers only this exact selector, so it must stay equal to `HIDDEN_TAB`; otherwise the
    // hidden tab's case gets null and a title is recorded.
    closest: (selector: string) => (inHiddenTab && selector === '.tab:not(.tab-active)' ? {} : null),
  })
  const titles: string[] = []
  nameWindowAfterScreens(events, { Schedule: 'Cronograma', LoginPage: 'Ingresar' }, { set: (text) => void titles.push(text) })
  const fire = (event: string, arg: unknown) => (handlers.get(event) as (arg: unknown) => void)(arg)
  return { titles, el, fire }
}

describe('nameWindowAfterScreens', () => {
  it.each<[string, (a: ReturnType<typeof app>) => void, string[]]>([
    ['a screen with a name coming in', (a) => a.fire('pageBeforeIn', { el: a.el('LoginPage') }), ['Ingresar']],
    ['a screen built in a tab not shown', (a) => a.fire('pageBeforeIn', { el: a.el('Schedule', true, true) }), []],
    ['its tab shown again, on top of that tab', (a) => a.fire('pageTabShow', a.el('Schedule')), ['Cronograma']],
    ['its tab shown again, under a pushed screen', (a) => a.fire('pageTabShow', a.el('Schedule', false)), []],
    ['a screen that names the window itself', (a) => a.fire('pageBeforeIn', { el: a.el('SessionDetail') }), []],
  ])('on %s, names the window %j', (_case, act, titles) => {
    const a = app()
    act(a)
    expect(a.titles).toEqual(titles)
  })
})
