import { markRaw } from 'vue'
import type { ConferenceData } from '../../providers/conference-data'
import type { MapPoint } from '../../providers/conference-model'
import type { AppServices } from '../../app/services'
import type { OwnTab } from '../../platform/navigation'
import type {
  DirectionsRenderer,
  DirectionsService,
  LatLng,
  Maps,
  MapsLibrary,
  MapsUnavailable,
  MapView,
  RouteRequest,
  Waypoint,
} from '../../platform/maps'
import { ROUTE_NUMBERS, directionsLink, routeStops, type RouteStops } from './bus-routes'

export const MAP_TITLE = 'Rutas de los buses'
export const NO_CONNECTION = 'Para ver los mapas requieres de conexión a internet.'
const ZOOM = 16

/** What the map area says when there is no map; the route buttons then open Google Maps. */
export const UNAVAILABLE_TEXTS: Record<MapsUnavailable, string> = {
  'no-key': 'El mapa no está disponible en esta versión de la aplicación.',
  unreachable: 'No se pudo cargar el mapa. Revisa tu conexión a internet.',
  refused: 'El servicio de mapas no aceptó la clave de la aplicación.',
}
export const LINKS_HINT = 'Toca una ruta para verla en Google Maps.'

export type MapFacilities = Pick<AppServices, 'alerts' | 'links'> & {
  conferenceData: Pick<ConferenceData, 'getMap'>
  maps: Maps
  tab: OwnTab
}

// Map objects belong to the maps library: they are kept out of Vue's reactivity with markRaw.
interface Drawing {
  library: MapsLibrary
  service: DirectionsService
  renderer: DirectionsRenderer
}

const plain = ({ lat, lng }: LatLng): LatLng => ({ lat, lng })

/** The bus routes to the venue, drawn as driving directions on a map of the venue. */
export class MapPage implements RouteStops {
  /** The number of the route shown (or, without a map, last opened). */
  route = 1
  origen!: LatLng
  destino!: LatLng
  waypoints!: Waypoint[]
  /** True once the map has first been idle: the map area fades in. */
  mapShown = false
  /** Why there is no map; the route buttons then open their route in Google Maps. */
  unavailable: MapsUnavailable | undefined = undefined
  private _started = false
  private _drawing: Drawing | undefined = undefined
  private _map: MapView | undefined = undefined

  constructor(private readonly _facilities: MapFacilities) {
    this._setRoute(1)
  }

  // The tab bar builds every tab's first screen at start; the map loads when its tab is first shown.
  onInit(): void {
    if (this._facilities.tab.isSelected()) void this.onFirstLoad()
  }

  /**
   * Loads the maps script and builds the map, the first time the tab is shown; later calls keep both. A script
   * that was unreachable is asked for again on the next show, so the map comes once the connection is back.
   */
  async onFirstLoad(): Promise<void> {
    if (this._started) return
    this._started = true
    const library = await this._facilities.maps.load(() => this._showUnavailable('refused'))
    if (typeof library === 'string') {
      this._showUnavailable(library)
      if (library === 'unreachable') this._started = false
      return
    }
    if (this.unavailable === 'refused') return
    this.unavailable = undefined
    this._drawing = markRaw({
      library,
      service: markRaw(library.createDirectionsService()),
      renderer: markRaw(library.createDirectionsRenderer()),
    })
    this._facilities.conferenceData.getMap((points) => this._createMap(points))
  }

  changeRoute(route: number): void {
    this._setRoute(route)
    if (this.unavailable) this._facilities.links.openWindow(directionsLink(this))
    else this.calculateRoute()
  }

  calculateRoute(): void {
    const map = this._map
    const drawing = this._drawing
    if (!map || !drawing || this.unavailable) return
    const bounds = markRaw(drawing.library.createBounds())
    for (const stop of this.waypoints) bounds.extend(plain(stop.location))
    map.fitBounds(bounds)
    drawing.service.route(this._request(), (status, result) => {
      if (status === 'OK' && result) drawing.renderer.setDirections(result)
      // A key refused meanwhile is already explained in the map area.
      else if (!this.unavailable) this._facilities.alerts.show({ title: MAP_TITLE, message: NO_CONNECTION, buttons: [{ text: 'Aceptar' }] })
    })
  }

  private _createMap(points: MapPoint[]): void {
    const drawing = this._drawing
    if (!drawing) return
    const center = points.find((point) => point.center) ?? this.destino
    const map = markRaw(drawing.library.createMap({ center: plain(center), zoom: ZOOM, fullscreenControl: false }))
    drawing.renderer.setMap(map)
    drawing.renderer.setOptions({ draggable: true })
    drawing.library.onceIdle(map, () => {
      // Only now do route buttons request directions; a route chosen earlier is requested here.
      this._map = map
      this.mapShown = !this.unavailable
      this.calculateRoute()
    })
  }

  private _setRoute(route: number): void {
    const stops = routeStops(route)
    this.route = ROUTE_NUMBERS.some((n) => n === route) ? route : 1
    this.origen = stops.origen
    this.destino = stops.destino
    this.waypoints = stops.waypoints
  }

  private _request(): RouteRequest {
    return {
      origin: plain(this.origen),
      destination: plain(this.destino),
      waypoints: this.waypoints.map((stop) => ({ location: plain(stop.location), stopover: true })),
      optimizeWaypoints: true,
      travelMode: 'DRIVING',
      avoidTolls: true,
    }
  }

  private _showUnavailable(reason: MapsUnavailable): void {
    this.unavailable = reason
    this.mapShown = false
  }
}
