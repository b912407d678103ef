/** A position in degrees. */
export interface LatLng {
  lat: number
  lng: number
}

/** An intermediate stop of a route. */
export interface Waypoint {
  location: LatLng
  stopover: boolean
}

export interface MapOptions {
  center: LatLng
  zoom: number
  fullscreenControl: boolean
}

export interface RouteRequest {
  origin: LatLng
  destination: LatLng
  waypoints: Waypoint[]
  optimizeWaypoints: boolean
  travelMode: 'DRIVING'
  avoidTolls: boolean
}

/** A route found by the directions service, only ever handed to a renderer. */
export type DirectionsResult = object

/** A rectangle of positions, empty until extended. */
export interface Bounds {
  extend(position: LatLng): void
}

export interface MapView {
  fitBounds(bounds: Bounds): void
}

export interface DirectionsService {
  /** Answers once, with the service's status ("OK", "ZERO_RESULTS", …) and, with "OK", the route. */
  route(request: RouteRequest, answer: (status: string, result?: DirectionsResult) => void): void
}

export interface DirectionsRenderer {
  setMap(map: MapView): void
  setOptions(options: { draggable: boolean }): void
  /** Draws the route on the map and fits the map's view to it. */
  setDirections(result: DirectionsResult): void
}

/** What the map screen builds its map from, once the maps script has loaded. */
export interface MapsLibrary {
  /** A map in the screen's map area. */
  createMap(options: MapOptions): MapView
  createBounds(): Bounds
  createDirectionsService(): DirectionsService
  createDirectionsRenderer(): DirectionsRenderer
  /** Calls `fire` the first time the map becomes idle, and never again. */
  onceIdle(map: MapView, fire: () => void): void
}

/** Why there is no map: no key in the settings, the maps script unreachable, or the key refused. */
export type MapsUnavailable = 'no-key' | 'unreachable' | 'refused'

export interface Maps {
  /**
   * Loads the maps script (on the first call only) and resolves with the library, or with why
   * there is no map. `refused` runs if the key is refused later, which the service may say at any time.
   */
  load(refused: () => void): Promise<MapsLibrary | MapsUnavailable>
}

/**
 * Google Maps for the map area that `area` returns. Nothing of the maps script, nor the code that
 * loads it, is fetched before the first `load`; without a key nothing is fetched at all.
 */
export function googleMapsOnDemand(key: string | undefined, area: () => HTMLElement | undefined): Maps {
  return {
    async load(refused) {
      if (!key) return 'no-key'
      try {
        const { loadGoogleMaps } = await import('./google-maps')
        return await loadGoogleMaps(key, area, refused)
      } catch (error) {
        console.log('The maps script did not load:', error)
        return 'unreachable'
      }
    },
  }
}
