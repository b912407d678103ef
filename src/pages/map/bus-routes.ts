import type { LatLng, Waypoint } from '../../platform/maps'

/** The route being shown: where it starts, its stops in order, and the venue. */
export interface RouteStops {
  origen: LatLng
  destino: LatLng
  waypoints: Waypoint[]
}

const at = (lat: number, lng: number): LatLng => ({ lat, lng })
const stops = (...positions: LatLng[]): Waypoint[] => positions.map((location) => ({ location, stopover: true }))

const VENUE = at(3.3320892, -76.5564291)
const HOTEL = at(3.450042300957394, -76.5404428)
const STOP_A = at(3.36673466, -76.53029733)
const DUPLICATED_STOP = at(3.4317425, -76.54342179)

const route = (origen: LatLng, waypoints: Waypoint[]): RouteStops => ({ origen, destino: VENUE, waypoints })

const FIRST_ROUTE = route(HOTEL, [])

// Route 5 passes the same stop twice on purpose: both are sent.
const ROUTES: Readonly<Record<number, RouteStops>> = {
  1: FIRST_ROUTE,
  2: route(at(3.381184, -76.52936399999999), stops(STOP_A)),
  3: route(at(3.47803238, -76.51755653), stops(STOP_A)),
  4: route(at(3.46865737, -76.50010608), stops(at(3.39560082, -76.52806239), STOP_A)),
  5: route(
    at(3.45479673, -76.53462608),
    stops(
      at(3.43975323, -76.53744042),
      DUPLICATED_STOP,
      DUPLICATED_STOP,
      at(3.40989989, -76.54767982),
      at(3.40292494, -76.54686093),
      at(3.37591573, -76.54273275),
      STOP_A,
    ),
  ),
  6: route(at(3.43249746, -76.52773687), stops(STOP_A)),
}

/** The buttons' route numbers, in order. */
export const ROUTE_NUMBERS = [1, 2, 3, 4, 5, 6] as const

/** The route of that number; any number outside the table gives route 1. */
export function routeStops(route: number): RouteStops {
  return ROUTES[route] ?? FIRST_ROUTE
}

const point = ({ lat, lng }: LatLng) => `${lat},${lng}`

/**
 * Google Maps' directions link for the route, which needs no key and opens the phone's maps app.
 * Approximate: it cannot avoid tolls, and the app may keep only the first stops.
 */
export function directionsLink({ origen, destino, waypoints }: RouteStops): string {
  const params = [`origin=${point(origen)}`, `destination=${point(destino)}`]
  if (waypoints.length > 0) params.push(`waypoints=${waypoints.map((stop) => point(stop.location)).join('%7C')}`)
  params.push('travelmode=driving')
  return `https://www.google.com/maps/dir/?api=1&${params.join('&')}`
}
