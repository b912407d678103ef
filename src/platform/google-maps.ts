/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader'
import type { DirectionsRenderer as Renderer, MapsLibrary, MapsUnavailable, MapView, RouteRequest } from './maps'

// The script loads once per run, whatever number of map screens asks for it.
let optionsSet = false
let keyRefused = false
const refusalListeners = new Set<() => void>()

function configure(key: string): void {
  if (optionsSet) return
  optionsSet = true
  // Google's script calls this global when it refuses the key, which may come after the map is drawn.
  Object.assign(window, {
    gm_authFailure: () => {
      keyRefused = true
      for (const refused of refusalListeners) refused()
    },
  })
  setOptions({ key, v: 'weekly', language: 'es', region: 'CO' })
}

/** Loads the Maps JavaScript API with `key` and builds the map in `area`; rejects when the script is unreachable. */
export async function loadGoogleMaps(
  key: string,
  area: () => HTMLElement | undefined,
  refused: () => void,
): Promise<MapsLibrary | MapsUnavailable> {
  configure(key)
  if (keyRefused) return 'refused'
  refusalListeners.add(refused)
  const [{ Map }, { DirectionsService, DirectionsRenderer }, { LatLngBounds, event }] = await Promise.all([
    importLibrary('maps'),
    importLibrary('routes'),
    importLibrary('core'),
  ])
  if (keyRefused) return 'refused'
  // Google's own objects go out under the narrow types; each only ever meets objects made here.
  return {
    createMap(options) {
      const element = area()
      if (!element) throw new Error('the map area is not in the page')
      return new Map(element, options) as unknown as MapView
    },
    createBounds: () => new LatLngBounds(),
    createDirectionsService() {
      const service = new DirectionsService()
      return {
        // Every status other than OK rejects the promise, with the status as the error's code.
        route: (request, answer) =>
          void service.route(googleRequest(request)).then(
            (result) => answer('OK', result),
            (error: Partial<google.maps.MapsNetworkError>) => answer(error?.code ?? 'UNKNOWN_ERROR'),
          ),
      }
    },
    createDirectionsRenderer: () => new DirectionsRenderer() as unknown as Renderer,
    onceIdle: (map, fire) => void event.addListenerOnce(map, 'idle', fire),
  }
}

function googleRequest(request: RouteRequest): google.maps.DirectionsRequest {
  return { ...request, travelMode: request.travelMode as google.maps.TravelMode }
}
