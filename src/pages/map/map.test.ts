/*
 * Runs MapPage with a fake maps library, real conference data fed from a constant, and fakes for
 * links and alerts. A test moves the page through its stages by hand: load the script, let the
 * conference file arrive, let the map become idle, answer the directions request. The fake records
 * the library calls in order, so most expectations are about sequence as well as content. The last
 * group covers the ways a map can be unavailable, when the route buttons open links.
 */
import { describe, expect, it } from 'vitest'
import { ConferenceData } from '../../providers/conference-data'
import type { ConferenceFile } from '../../providers/conference-model'
import { UserData } from '../../providers/user-data'
import { mittBus } from '../../platform/event-bus'
import { FakeScreen, fakeLinks } from '../../platform/fakes'
import type { LatLng, MapsUnavailable, RouteRequest } from '../../platform/maps'
import { FakeMaps } from '../../platform/maps-fake'
import { memoryStore } from '../../platform/storage'
import { MapPage, NO_CONNECTION } from './map'

// The venue is the second point: the map centres on the first point marked `center`.
const FILE: ConferenceFile = {
  schedule: [],
  speakers: [],
  map: [
    { name: 'Parqueadero', lat: 3.1, lng: -76.1, center: false },
    { name: 'Colegio', lat: 3.3320892, lng: -76.5564291, center: true },
    { name: 'Hotel', lat: 3.450042300957394, lng: -76.5404428, center: true },
  ],
}

/**
 * onFirstLoad does not wait for getMap's callback. A zero timeout runs after the promise callbacks
 * already queued, so by then the map points have been delivered.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * The selected flag matters only to onInit; tests that call onFirstLoad themselves load the map
 * whatever it says.
 */
function mapPage({ unavailable, file = FILE, selected = true }: { unavailable?: MapsUnavailable; file?: ConferenceFile; selected?: boolean } = {}) {
  const maps = new FakeMaps()
  maps.unavailable = unavailable
  const screen = new FakeScreen()
  const links = fakeLinks()
  // Each load gets a fresh clone, so changes made to the loaded data cannot reach the FILE shared
  // by the tests.
  const conferenceData = new ConferenceData(() => Promise.resolve(structuredClone(file)), new UserData(memoryStore(), mittBus()))
  const page = new MapPage({ conferenceData, maps, links, alerts: screen.alerts, tab: { isSelected: () => selected } })
  return { page, maps, screen, links }
}

/** A page whose map has been built and has been idle once, with the first request answered. */
async function shownMap() {
  const parts = mapPage()
  await parts.page.onFirstLoad()
  await flush()
  parts.maps.becomeIdle()
  // Settles the automatic request for route 1, so the request a test opens later is the only one
  // waiting for an answer.
  parts.maps.answer('OK')
  // Drops the calls made while building, so tests compare only what their own actions cause.
  parts.maps.calls = []
  return parts
}

/**
 * Same coordinates as the point 'Colegio' in FILE and as every route's destination.
 */
const V: LatLng = { lat: 3.3320892, lng: -76.5564291 }
const A: LatLng = { lat: 3.36673466, lng: -76.53029733 }
const at = (lat: number, lng: number): LatLng => ({ lat, lng })

// Written out here again, every decimal, so a slip in the app's table shows.
const ROUTES: Record<number, { origin: LatLng; stops: LatLng[] }> = {
  1: { origin: at(3.450042300957394, -76.5404428), stops: [] },
  2: { origin: at(3.381184, -76.52936399999999), stops: [A] },
  3: { origin: at(3.47803238, -76.51755653), stops: [A] },
  4: { origin: at(3.46865737, -76.50010608), stops: [at(3.39560082, -76.52806239), A] },
  5: {
    origin: at(3.45479673, -76.53462608),
    stops: [
      at(3.43975323, -76.53744042),
      at(3.4317425, -76.54342179),
      at(3.4317425, -76.54342179),
      at(3.40989989, -76.54767982),
      at(3.40292494, -76.54686093),
      at(3.37591573, -76.54273275),
      A,
    ],
  },
  6: { origin: at(3.43249746, -76.52773687), stops: [A] },
}

/**
 * Builds the full request expected for a table route. Route 1 gives an empty waypoints list, and
 * route 5 gives seven entries because its repeated stop is kept.
 */
const request = (route: number): RouteRequest => ({
  origin: ROUTES[route].origin,
  destination: V,
  waypoints: ROUTES[route].stops.map((location) => ({ location, stopover: true })),
  optimizeWaypoints: true,
  travelMode: 'DRIVING',
  avoidTolls: true,
})

describe('MapPage', () => {
  describe('when built with the tabs screen', () => {
    it.each([
      ['in the selected tab loads the map at once', true, [['load']]],
      ['in a tab not shown waits for its first show', false, []],
    ])('%s', async (_case, selected, calls) => {
      const { page, maps } = mapPage({ selected })
      page.onInit()
      await flush()
      // Only the first call is compared, because in the selected tab the page goes on to build the
      // map during the flush.
      expect(maps.calls.slice(0, 1)).toEqual(calls)
    })
  })

  describe('on first load', () => {
    it('builds the map on the venue, attaches a draggable renderer and waits for the first idle moment', async () => {
      const { page, maps } = mapPage()
      await page.onFirstLoad()
      await flush()
      // The whole list is compared, so a directions request sent before the map is idle would fail
      // here.
      expect(maps.calls).toEqual([
        ['load'],
        ['createMap', { center: V, zoom: 16, fullscreenControl: false }],
        ['renderer.setMap', 'the map'],
        ['renderer.setOptions', { draggable: true }],
        ['onceIdle', 'the map'],
      ])
      expect(page.mapShown).toBe(false)
    })

    // Route 1 has no stops, so nothing extends the bounds and fitBounds receives an empty list.
    it('at the first idle moment fades the map in and requests route 1, with empty bounds fitted first', async () => {
      const { page, maps } = mapPage()
      await page.onFirstLoad()
      await flush()
      maps.calls = []
      maps.becomeIdle()
      expect(page.mapShown).toBe(true)
      expect(maps.calls).toEqual([
        ['fitBounds', []],
        ['route', request(1)],
      ])
    })

    // With no point marked, the page falls back to the current route's destination, which is the
    // venue.
    it('centres on the venue when no map point is marked as a centre', async () => {
      const { page, maps } = mapPage({ file: { ...FILE, map: [{ ...FILE.map[0], center: false }] } })
      await page.onFirstLoad()
      await flush()
      // Index 1, because the script load is call 0.
      expect(maps.calls[1]).toEqual(['createMap', { center: V, zoom: 16, fullscreenControl: false }])
    })

    it('loads the maps script once however often the tab is shown', async () => {
      const { page, maps } = mapPage()
      // The second call starts while the first still awaits the script. It returns at once because
      // the started flag is set before that await, not after it.
      await Promise.all([page.onFirstLoad(), page.onFirstLoad()])
      await page.onFirstLoad()
      expect(maps.calls.filter(([name]) => name === 'load')).toHaveLength(1)
    })
  })

  describe('a route button', () => {
    // The bounds hold the stops alone, without origin or destination: route 4 fits two points,
    // while its request also carries both ends.
    it.each([1, 2, 3, 4, 5, 6])('route %i fits the view to its stops and asks for driving directions through them', async (route) => {
      const { page, maps } = await shownMap()
      page.changeRoute(route)
      expect(maps.calls).toEqual([
        ['fitBounds', ROUTES[route].stops],
        ['route', request(route)],
      ])
      expect(page.route).toBe(route)
    })

    // The fallback must reach both the stops and the number: page.route becomes 1 too, so it
    // agrees with the route requested.
    it.each([0, 7, -1, 2.5])('any other number (%s) asks for route 1', async (route) => {
      const { page, maps } = await shownMap()
      page.changeRoute(route)
      expect(maps.requests.at(-1)).toEqual(request(1))
      expect(page.route).toBe(1)
    })

    it('pressed twice asks twice', async () => {
      const { page, maps } = await shownMap()
      page.changeRoute(4)
      page.changeRoute(4)
      expect(maps.requests.slice(-2)).toEqual([request(4), request(4)])
    })

    // The page keeps its map reference only from the idle callback on, and until then a request
    // returns early. Choosing route 5 still replaces the stored stops, so the idle callback asks
    // for 5 and not for the initial 1.
    it.each([
      ['before the map is built', false],
      ['after the map is built but before it was idle', true],
    ])('chosen %s is only remembered, then requested once at the first idle moment', async (_, built) => {
      const { page, maps } = mapPage()
      if (!built) page.changeRoute(5)
      await page.onFirstLoad()
      await flush()
      if (built) page.changeRoute(5)
      expect(maps.requests).toEqual([])
      maps.becomeIdle()
      expect(maps.requests).toEqual([request(5)])
    })
  })

  describe('the directions answer', () => {
    it('OK: the renderer draws the result', async () => {
      const { page, maps, screen } = await shownMap()
      page.changeRoute(3)
      maps.answer('OK')
      // Drawing comes last, after the fitBounds and route calls that the button itself caused.
      expect(maps.calls.at(-1)).toEqual(['renderer.setDirections', { answering: request(3) }])
      expect(screen.calls).toEqual([])
    })

    // Any status but OK leads to the same alert, whatever the cause was.
    it.each(['ZERO_RESULTS', 'UNKNOWN_ERROR', 'OVER_QUERY_LIMIT', 'REQUEST_DENIED', 'NOT_FOUND', 'INVALID_REQUEST'])(
      '%s: a blocking message says a connection is needed, and the route drawn before stays',
      async (status) => {
        const { page, maps, screen } = await shownMap()
        page.changeRoute(2)
        maps.answer(status)
        expect(screen.calls).toEqual([['alert', 'Rutas de los buses', NO_CONNECTION, ['Aceptar']]])
        // The renderer is not touched on failure, and that is what leaves the earlier route on the
        // map.
        expect(maps.calls.filter(([name]) => name.startsWith('renderer'))).toEqual([])
      },
    )
  })

  describe('without a map', () => {
    // Every route's stops in order, the repeated one twice; no waypoints for route 1.
    const LINKS: Record<number, string> = {
      1: 'https://www.google.com/maps/dir/?api=1&origin=3.450042300957394,-76.5404428&destination=3.3320892,-76.5564291&travelmode=driving',
      2: 'https://www.google.com/maps/dir/?api=1&origin=3.381184,-76.52936399999999&destination=3.3320892,-76.5564291&waypoints=3.36673466,-76.53029733&travelmode=driving',
      3: 'https://www.google.com/maps/dir/?api=1&origin=3.47803238,-76.51755653&destination=3.3320892,-76.5564291&waypoints=3.36673466,-76.53029733&travelmode=driving',
      4: 'https://www.google.com/maps/dir/?api=1&origin=3.46865737,-76.50010608&destination=3.3320892,-76.5564291&waypoints=3.39560082,-76.52806239%7C3.36673466,-76.53029733&travelmode=driving',
      5:
        'https://www.google.com/maps/dir/?api=1&origin=3.45479673,-76.53462608&destination=3.3320892,-76.5564291' +
        '&waypoints=3.43975323,-76.53744042%7C3.4317425,-76.54342179%7C3.4317425,-76.54342179%7C3.40989989,-76.54767982' +
        '%7C3.40292494,-76.54686093%7C3.37591573,-76.54273275%7C3.36673466,-76.53029733&travelmode=driving',
      6: 'https://www.google.com/maps/dir/?api=1&origin=3.43249746,-76.52773687&destination=3.3320892,-76.5564291&waypoints=3.36673466,-76.53029733&travelmode=driving',
    }

    // Here load resolves to a reason string instead of a library, and the page stops before asking
    // for the conference points.
    it.each<MapsUnavailable>(['no-key', 'unreachable'])('(%s) says why and builds nothing', async (reason) => {
      const { page, maps } = mapPage({ unavailable: reason })
      await page.onFirstLoad()
      await flush()
      expect(page.unavailable).toBe(reason)
      expect(page.mapShown).toBe(false)
      expect(maps.calls).toEqual([['load']])
    })

    // An unreachable script resets the started flag, so the second show loads again. Success then
    // clears the reason, which sends route 2 to the directions service and not to a link.
    it('asks for an unreachable script again on the next show, and draws the map once it loads', async () => {
      const { page, maps, links } = mapPage({ unavailable: 'unreachable' })
      await page.onFirstLoad()
      maps.unavailable = undefined
      await page.onFirstLoad()
      await flush()
      expect(page.unavailable).toBeUndefined()
      maps.becomeIdle()
      expect(page.mapShown).toBe(true)
      page.changeRoute(2)
      expect(maps.requests.at(-1)).toEqual(request(2))
      expect(links.calls).toEqual([])
      await page.onFirstLoad()
      // Two loads in all: the failed one and the successful one. The third show finds the page
      // started.
      expect(maps.calls.filter(([name]) => name === 'load')).toHaveLength(2)
    })

    // For these reasons the started flag stays set, so the second call returns before reaching
    // load.
    it.each<MapsUnavailable>(['no-key', 'refused'])('(%s) is not asked for again on a later show', async (reason) => {
      const { page, maps } = mapPage({ unavailable: reason })
      await page.onFirstLoad()
      await page.onFirstLoad()
      expect(maps.calls).toEqual([['load']])
    })

    it('each button opens its route as a Google Maps directions link in a new window', async () => {
      const { page, maps, links } = mapPage({ unavailable: 'no-key' })
      await page.onFirstLoad()
      for (const route of [1, 2, 3, 4, 5, 6]) page.changeRoute(route)
      // Object.values lists integer keys in ascending order, so the links line up with buttons 1
      // to 6.
      expect(links.calls).toEqual(Object.values(LINKS).map((url) => ['openWindow', url]))
      expect(maps.requests).toEqual([])
    })

    it('a key refused after the map was shown hides the map and switches the buttons to links', async () => {
      const { page, maps, links, screen } = await shownMap()
      // Fires the callback the page passed to load, which can come long after the script has
      // loaded.
      maps.refuseKey()
      expect(page.unavailable).toBe('refused')
      expect(page.mapShown).toBe(false)
      page.changeRoute(4)
      expect(links.calls).toEqual([['openWindow', LINKS[4]]])
      // The list was emptied in shownMap, so this shows that neither the refusal nor the button
      // touched the map.
      expect(maps.calls).toEqual([])
      expect(screen.calls).toEqual([])
    })

    // The answer arrives with the reason already set, and the page alerts only when there is none,
    // since the map area explains the refusal.
    it('a key refused while a request is open gives no message when the request then fails', async () => {
      const { page, maps, screen } = await shownMap()
      page.changeRoute(6)
      maps.refuseKey()
      maps.answer('REQUEST_DENIED')
      expect(screen.calls).toEqual([])
    })

    // The idle callback still runs after the refusal, so it must check the reason itself: mapShown
    // stays false and calculateRoute returns early.
    it('a key refused before the first idle moment keeps the map hidden and requests nothing', async () => {
      const { page, maps } = mapPage()
      await page.onFirstLoad()
      await flush()
      maps.refuseKey()
      maps.becomeIdle()
      expect(page.mapShown).toBe(false)
      expect(maps.requests).toEqual([])
    })
  })
})
