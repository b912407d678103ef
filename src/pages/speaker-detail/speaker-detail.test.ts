/*
 * Checks the speaker screen against a fake conference data source: how it finds its speaker, names
 * the window, opens Facebook and shares a link. Loading finishes asynchronously, so a test calls
 * willEnter and then lets pending promises run before it looks at the page; the entered helper
 * does both. Links, shared items, toasts and titles are recorded by fakes, and the outcome of
 * sharing can be set per test. The id decides the path: a known one gives a speaker to act on, an
 * unknown one leaves the actions without effect.
 */
import { describe, expect, it } from 'vitest'
import { computed, reactive } from 'vue'
import type { ConferenceData } from '../../providers/conference-data'
import { conferenceAnswering } from '../../providers/conference-data-fake'
import type { ConferenceFile, ConferenceModel, SpeakerRecord } from '../../providers/conference-model'
import { FakeScreen, fakeDevice, fakeLinks } from '../../platform/fakes'
import { FakeSharing } from '../../platform/sharing-fake'
import type { ShareOutcome } from '../../platform/sharing'
import { SpeakerDetailPage, facebookLabel } from './speaker-detail'

/**
 * Derives the fields from id and name so that expected values can be worked out: id "1" gets the
 * Facebook number 100001. Fields passed last override the derived ones.
 */
function speaker(id: string, name: string, fields: Partial<SpeakerRecord> = {}): SpeakerRecord {
  return { id, name, profilePic: `assets/img/speakers/${id}.svg`, facebook: `10000${id}`, about: `Sobre ${name}.`, about2: `Más de ${name}.`, ...fields }
}

/**
 * Removes the key itself from the record it is given and returns that same record, so it resembles
 * an entry whose file never had a second paragraph.
 */
function withoutAbout2(record: SpeakerRecord): SpeakerRecord {
  Reflect.deleteProperty(record, 'about2')
  return record
}

const file = (speakers: SpeakerRecord[]): ConferenceFile => ({ map: [], schedule: [], speakers })

/**
 * Two records share id "2" on purpose, to show which of them the lookup takes.
 */
const SPEAKERS = [speaker('1', 'Samuel Betancourt'), speaker('2', 'Lucía Álvarez'), speaker('2', 'Otra Lucía'), withoutAbout2(speaker('3', 'Rebeca Ortiz'))]

/**
 * A zero timeout runs after the promise callbacks already queued, which gives the fake load time
 * to reach the page.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))


function detail(speakerId: string, data = conferenceAnswering(file(SPEAKERS)), platform: 'ios' | 'android' | 'other' = 'other', outcome?: ShareOutcome) {
  const links = fakeLinks()
  const screen = new FakeScreen()
  const sharing = new FakeSharing(outcome)
  const page = new SpeakerDetailPage({ conferenceData: data, device: fakeDevice(platform), links, sharing, toasts: screen.toasts, title: screen.title }, { speakerId })
  return { page, links, data, sharing, screen }
}

/**
 * Arguments passed on as undefined still pick up the defaults of detail, so a row can leave out
 * the data and set only the platform or the outcome.
 */
async function entered(speakerId: string, data?: ConferenceData, platform?: 'ios' | 'android' | 'other', outcome?: ShareOutcome) {
  const opened = detail(speakerId, data, platform, outcome)
  opened.page.willEnter()
  await flush()
  return opened
}

describe('SpeakerDetailPage', () => {
  it('shows the speaker found to whoever watches the page, once the data has arrived', async () => {
    // willEnter is called on the reactive proxy, so the assignment to speaker goes through it and
    // Vue notices. On the plain page the computed name would keep its first cached value,
    // undefined.
    const page = reactive(detail('1').page)
    const name = computed(() => page.speaker?.name)
    page.willEnter()
    expect(name.value).toBeUndefined()
    await flush()
    expect(name.value).toBe('Samuel Betancourt')
  })

  // In the last row loading fails and the page's callback does not run, so no title is set:
  // unreadable data must not be reported as a missing speaker.
  it.each<[string, string, ConferenceData | undefined, string[]]>([
    ["the speaker's name", '1', undefined, ['Samuel Betancourt']],
    ['that the speaker was not found', '9', undefined, ['No encontramos este conferencista.']],
    ['nothing while the data cannot be read', '1', conferenceAnswering(new Error('offline')), []],
  ])('names the window with %s', async (_case, speakerId, data, titles) => {
    const { screen } = await entered(speakerId, data)
    expect(screen.calls.filter(([kind]) => kind === 'title').map(([, text]) => text)).toEqual(titles)
  })

  describe('lookup', () => {
    it('takes the first speaker with the id', async () => {
      const { page } = await entered('2')
      expect(page.speaker).toMatchObject({ name: 'Lucía Álvarez', about: 'Sobre Lucía Álvarez.', about2: 'Más de Lucía Álvarez.' })
    })

    it('finds a speaker without a second paragraph', async () => {
      const { page } = await entered('3')
      expect(page.speaker?.name).toBe('Rebeca Ortiz')
      expect(page.speaker?.about2).toBeUndefined()
    })

    // Ids are compared strictly as strings. "01" and " 1" are not turned into "1", and a speaker's
    // name does not serve as an id.
    it.each(['9', '01', ' 1', '1 ', '', 'Samuel Betancourt'])('finds nothing for id %j, which no speaker has, and says so', async (speakerId) => {
      const { page } = await entered(speakerId)
      expect(page.speaker).toBeUndefined()
      expect(page.notFound).toBe(true)
    })

    it('stays empty while the data cannot be read, and looks again on the next will-enter', async () => {
      // The first load fails and the second gives the file. In between, notFound stays false
      // because searched is set only once a model arrives.
      const { page } = await entered('1', conferenceAnswering(new Error('offline'), file(SPEAKERS)))
      expect(page.speaker).toBeUndefined()
      expect(page.notFound).toBe(false)
      page.willEnter()
      await flush()
      expect(page.speaker?.name).toBe('Samuel Betancourt')
      expect(page.notFound).toBe(false)
    })

    it('follows the model on every will-enter, keeping the speaker when the id has gone', async () => {
      const { page, data } = await entered('1')
      let model: ConferenceModel | undefined
      // The data is already loaded, so the callback runs at once and hands over the same model the
      // page reads. That is why the edits below show up on the next willEnter without a flush.
      data.load((loaded) => (model = loaded))
      const found = page.speaker
      const renamed = speaker('1', 'Samuel B.')
      // Placed ahead of the old record with id "1", so the first match is now this one.
      model!.speakers.unshift(renamed)
      page.willEnter()
      expect(page.speaker).toBe(renamed)
      // Removes both records with id "1". The lookup finds nothing, and the page keeps the speaker
      // it had instead of going blank.
      model!.speakers.splice(0, 2)
      page.willEnter()
      expect(page.speaker).toBe(renamed)
      // The page swapped its reference and left the earlier record unchanged.
      expect(found?.name).toBe('Samuel Betancourt')
    })
  })

  describe('Facebook', () => {
    // Phones get the app's own address scheme through the system, other devices the web page in
    // the in-app browser; both end in the same number.
    it.each([
      ['ios', ['openSystem', 'fb://profile/100001']],
      ['android', ['openSystem', 'fb://profile/100001']],
      ['other', ['openInAppBrowser', 'https://www.facebook.com/100001']],
    ] as const)("on %s opens the speaker's profile as %j", async (platform, call) => {
      const { page, links } = await entered('1', undefined, platform)
      page.goToSpeakerFacebook()
      expect(links.calls).toEqual([call])
    })

    it('opens nothing while no speaker is shown', async () => {
      const { page, links } = await entered('9')
      page.goToSpeakerFacebook()
      expect(links.calls).toEqual([])
    })

    it('names the button after the speaker', () => {
      expect(facebookLabel({ ...speaker('1', 'Lucía Álvarez') })).toBe('Facebook de Lucía Álvarez')
    })
  })

  describe('"Compartir"', () => {
    it("hands the speaker's name and full link address to the share sheet, without a toast", async () => {
      const { page, sharing, screen } = await entered('2')
      // Entering the page has already logged a window title, which is cleared so that an empty log
      // means sharing showed no toast.
      screen.calls = []
      await page.share()
      expect(sharing.shared).toEqual([['Lucía Álvarez', 'https://tarvo.example/app/#/app/tabs-page/conference/speakerList/speakerDetail/2']])
      expect(screen.calls).toEqual([])
    })

    it('says so when the link went to the clipboard instead', async () => {
      const { page, screen } = await entered('1', undefined, 'other', 'copied')
      screen.calls = []
      await page.share()
      expect(screen.calls).toEqual([['toast', 'Enlace copiado.', 2000]])
    })

    it('shares nothing while no speaker is shown', async () => {
      const { page, sharing } = await entered('9')
      await page.share()
      expect(sharing.shared).toEqual([])
    })
  })
})
