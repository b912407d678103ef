import type { Call } from './fakes'
import type { Bounds, DirectionsResult, LatLng, Maps, MapsLibrary, MapsUnavailable, MapView, RouteRequest } from './maps'

type Answer = (status: string, result?: DirectionsResult) => void

/** A rectangle that remembers what it was extended by. */
class FakeBounds implements Bounds {
  readonly positions: LatLng[] = []
  extend(position: LatLng): void {
    this.positions.push(position)
  }
}

/**
 * Maps in memory, recording every call in order. The map becomes idle, a directions request is
 * answered and the key is refused only when the test says so.
 */
export class FakeMaps implements Maps {
  calls: Call[] = []
  /** What `load` gives instead of the library. */
  unavailable: MapsUnavailable | undefined = undefined
  readonly requests: RouteRequest[] = []
  private readonly _idle: Array<() => void> = []
  private readonly _open: Array<{ request: RouteRequest; answer: Answer }> = []
  private _refused: (() => void) | undefined = undefined

  private readonly _map: MapView = {
    fitBounds: (bounds) => void this.calls.push(['fitBounds', [...(bounds as FakeBounds).positions]]),
  }

  readonly library: MapsLibrary = {
    createMap: (options) => {
      this.calls.push(['createMap', options])
      return this._map
    },
    createBounds: () => new FakeBounds(),
    createDirectionsService: () => ({
      route: (request, answer) => {
        this.calls.push(['route', request])
        this.requests.push(request)
        this._open.push({ request, answer })
      },
    }),
    createDirectionsRenderer: () => ({
      setMap: (map) => void this.calls.push(['renderer.setMap', map === this._map ? 'the map' : map]),
      setOptions: (options) => void this.calls.push(['renderer.setOptions', options]),
      setDirections: (result) => void this.calls.push(['renderer.setDirections', result]),
    }),
    onceIdle: (map, fire) => {
      this.calls.push(['onceIdle', map === this._map ? 'the map' : map])
      this._idle.push(fire)
    },
  }

  load(refused: () => void): Promise<MapsLibrary | MapsUnavailable> {
    this.calls.push(['load'])
    this._refused = refused
    return Promise.resolve(this.unavailable ?? this.library)
  }

  /** The map's first idle moment: each one-time listener runs once. */
  becomeIdle(): void {
    for (const fire of this._idle.splice(0)) fire()
  }

  /** Answers the oldest open directions request; with "OK" the result is `{ answering: request }`. */
  answer(status: string): void {
    const open = this._open.shift()
    if (!open) throw new Error('no directions request is open')
    open.answer(status, status === 'OK' ? { answering: open.request } : undefined)
  }

  refuseKey(): void {
    this._refused?.()
  }
}
