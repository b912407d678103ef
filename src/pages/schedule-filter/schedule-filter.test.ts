/*
 * Follows the track filter dialog from opening to the list it hands back when it closes. `dialog`
 * puts a reactive page over a real ConferenceData with an in-memory file and records each
 * dismissal in `results`; `openDialog` also waits for the tracks, which arrive asynchronously. The
 * cases then flip switches, close the page and compare what came back. An empty list and undefined
 * are different answers there: the first leaves out no track, the second means the dialog was
 * cancelled.
 */
import { describe, expect, it } from 'vitest'
import { computed, reactive } from 'vue'
import { ConferenceData } from '../../providers/conference-data'
import type { ConferenceFile } from '../../providers/conference-model'
import { ScheduleFilterPage } from './schedule-filter'

/** A data file whose tracks, sorted, are Comidas, Eventos, Talleres. */
const FILE: ConferenceFile = {
  speakers: [],
  map: [],
  schedule: [
    {
      date: '2018-03-28',
      groups: [
        {
          time: '8:00 am',
          sessions: [
            { id: '1', name: 'Taller', timeStart: '8:00 am', timeEnd: '9:00 am', tracks: ['Talleres', 'Eventos'] },
            { id: '2', name: 'Almuerzo', timeStart: '12:00 m', timeEnd: '1:00 pm', tracks: ['Comidas'] },
          ],
        },
      ],
    },
  ],
}

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets the file
 * read and what is chained to it finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/** A reader that holds the file back until `answer()` is called. */
function heldReader() {
  let answer: () => void = () => undefined
  // The clone keeps anything done to the loaded data away from the shared FILE.
  const reader = () => new Promise<unknown>((resolve) => (answer = () => resolve(structuredClone(FILE))))
  // The wrapper looks `answer` up when called. Returning the variable itself would hand out the
  // initial no-op, as the resolver exists only after the reader has run.
  return { reader, answer: () => answer() }
}

/** The dialog as the view builds it, over a conference whose file is read on first use. */
function dialog(excluded: string[], data = new ConferenceData(() => Promise.resolve(structuredClone(FILE)), { hasFavorite: () => false })) {
  // Holds undefined for a dismissal without data, so a cancelled dialog still leaves an entry.
  const results: (string[] | undefined)[] = []
  const page = reactive(new ScheduleFilterPage({ conferenceData: data, modal: { dismiss: (data) => void results.push(data) } }, { excludeTracks: excluded }))
  page.loadTracks()
  return { page, results }
}

async function openDialog(excluded: string[]) {
  const opened = dialog(excluded)
  await flush()
  return opened
}

/** The page as the view sees it: `reactive` drops the private members from its type. */
type FilterDialog = ReturnType<typeof dialog>['page']

const switches = (page: FilterDialog) => page.tracks.map((track) => [track.name, track.isChecked])

describe('ScheduleFilterPage', () => {
  describe('when opened', () => {
    it('switches on every track, in sorted order, when none is excluded', async () => {
      const { page } = await openDialog([])
      expect(switches(page)).toEqual([
        ['Comidas', true],
        ['Eventos', true],
        ['Talleres', true],
      ])
    })

    it('switches off exactly the excluded tracks and ignores names the conference does not have', async () => {
      // `Misiones` is no track of the file, and `comidas` differs in case from `Comidas`. Names
      // are compared exactly, so just `Talleres` goes off.
      const { page } = await openDialog(['Talleres', 'Misiones', 'comidas'])
      expect(switches(page)).toEqual([
        ['Comidas', true],
        ['Eventos', true],
        ['Talleres', false],
      ])
    })

    it('has no rows until the tracks arrive, then shows them to whoever watches the page', async () => {
      const { reader, answer } = heldReader()
      const { page } = dialog(['Eventos'], new ConferenceData(reader, { hasFavorite: () => false }))
      const rows = computed(() => page.tracks.map((track) => track.name))
      // This first read also makes the computed value depend on `tracks`. It is cached from here
      // on, so the last assertion would still see an empty list if the rows were pushed past the
      // proxy.
      expect(rows.value).toEqual([])
      answer()
      await flush()
      expect(rows.value).toEqual(['Comidas', 'Eventos', 'Talleres'])
    })
  })

  describe('"Listo"', () => {
    // Rows are Comidas, Eventos, Talleres at 0, 1 and 2, with Talleres off at the start. Switching
    // off row 1 thus yields Eventos and Talleres.
    it.each<[string, (page: FilterDialog) => void, string[]]>([
      ['nothing changed', () => undefined, ['Talleres']],
      ['"Desmarcar todo"', (page) => page.deleteFilters(), ['Comidas', 'Eventos', 'Talleres']],
      ['"Marcar todo"', (page) => page.resetFilters(), []],
      ['one track switched off by hand', (page) => (page.tracks[1].isChecked = false), ['Eventos', 'Talleres']],
      ['"Desmarcar todo" then one switched on', (page) => (page.deleteFilters(), (page.tracks[0].isChecked = true)), ['Eventos', 'Talleres']],
    ])('after %s hands back the switched-off tracks in row order', async (_case, change, excluded) => {
      // `Misiones` gets no row, so it drops out of every list handed back below.
      const { page, results } = await openDialog(['Talleres', 'Misiones'])
      change(page)
      page.applyFilters()
      // The outer array also proves that the dialog was closed exactly once.
      expect(results).toEqual([excluded])
    })

    it('hands back an empty list when pressed before the tracks arrived', () => {
      // The reader is left unanswered. The result is built from rows, and there are none, so the
      // `Eventos` passed in does not appear in it.
      const { page, results } = dialog(['Eventos'], new ConferenceData(heldReader().reader, { hasFavorite: () => false }))
      page.applyFilters()
      expect(results).toEqual([[]])
    })
  })

  it('"Cancelar" hands back nothing, whatever was switched', async () => {
    const { page, results } = await openDialog(['Talleres'])
    // Switches everything off first, so that a page handing back its rows on cancel would be
    // caught.
    page.deleteFilters()
    page.dismiss()
    expect(results).toEqual([undefined])
  })

  it('never changes the list of excluded tracks it was given', async () => {
    const excluded = ['Talleres', 'Misiones']
    const { page } = await openDialog(excluded)
    page.resetFilters()
    page.applyFilters()
    page.deleteFilters()
    page.applyFilters()
    expect(excluded).toEqual(['Talleres', 'Misiones'])
  })
})
