// Stands in for the Maps JavaScript API in the browser tests, answering the script request of the
// app's loader: the few classes the app uses, drawn as a plain SVG sketch, with directions answered
// from `window.__fakeMaps` ({ directions: status, refuseKey }). It never touches the network.
;(() => {
  const fake = Object.assign({ directions: 'OK', refuseKey: false }, window.__fakeMaps, { requests: [], drawn: [] })
  window.__fakeMaps = fake
  const SVG = 'http://www.w3.org/2000/svg'
  // Like the real script, its own styles go into a style element with the nonce of the page's first one.
  const styles = Object.assign(document.createElement('style'), { textContent: '.fake-map{touch-action:pan-x pan-y}' })
  styles.nonce = document.querySelector('style[nonce]')?.nonce ?? ''
  document.head.append(styles)
  const listeners = new Map()

  function trigger(target, name) {
    const fire = listeners.get(target)?.[name]
    if (!fire) return
    delete listeners.get(target)[name]
    fire()
  }

  const event = {
    addListenerOnce(target, name, fire) {
      listeners.set(target, { ...listeners.get(target), [name]: fire })
      return { remove: () => delete listeners.get(target)?.[name] }
    },
  }

  class LatLngBounds {
    constructor() {
      this.points = []
    }
    extend(point) {
      this.points.push({ lat: point.lat, lng: point.lng })
      return this
    }
  }

  class FakeMap {
    constructor(element, options) {
      fake.map = { center: options.center, zoom: options.zoom, fullscreenControl: options.fullscreenControl }
      fake.fitted = []
      this.svg = document.createElementNS(SVG, 'svg')
      this.svg.setAttribute('class', 'fake-map')
      this.svg.setAttribute('viewBox', '-1 -1 2 2')
      this.svg.setAttribute('preserveAspectRatio', 'xMidYMid meet')
      this.svg.style.cssText = 'width:100%;height:100%;display:block;background:#dfe6d8'
      this.svg.innerHTML =
        '<g stroke="#fff" stroke-width="0.05"><path d="M-1 -0.4H1M-1 0.5H1M-0.5 -1V1M0.3 -1V1"/></g>' +
        '<circle cx="0" cy="0" r="0.06" fill="#c62828"/><path class="fake-route" fill="none" stroke="#1565c0" stroke-width="0.04"/>'
      element.append(this.svg)
      this.center = options.center
      // Like the real map: idle once the first tiles would be drawn, a refused key said after loading.
      setTimeout(() => trigger(this, 'idle'), 30)
      if (fake.refuseKey) setTimeout(() => window.gm_authFailure?.(), 60)
    }
    fitBounds(bounds) {
      fake.fitted.push(bounds.points)
    }
    draw(points) {
      const scale = Math.max(...points.flatMap((p) => [Math.abs(p.lat - this.center.lat), Math.abs(p.lng - this.center.lng)])) || 1
      const xy = (p) => `${((p.lng - this.center.lng) / scale) * 0.9} ${(-(p.lat - this.center.lat) / scale) * 0.9}`
      this.svg.querySelector('.fake-route').setAttribute('d', `M${points.map(xy).join('L')}`)
    }
  }

  class DirectionsService {
    route(request) {
      const copy = JSON.parse(JSON.stringify(request))
      fake.requests.push(copy)
      if (fake.directions === 'OK') return Promise.resolve({ request: copy })
      return Promise.reject(Object.assign(new Error(`Directions: ${fake.directions}`), { code: fake.directions }))
    }
  }

  class DirectionsRenderer {
    setMap(map) {
      this.map = map
    }
    setOptions(options) {
      fake.draggable = options.draggable
    }
    setDirections(result) {
      const { origin, destination, waypoints } = result.request
      fake.drawn.push(result.request)
      this.map.draw([origin, ...waypoints.map((stop) => stop.location), destination])
    }
  }

  const libraries = {
    maps: { Map: FakeMap },
    routes: { DirectionsService, DirectionsRenderer },
    core: { LatLngBounds, event },
  }
  window.google.maps.importLibrary = (name) => Promise.resolve(libraries[name])
  // The loader names the function to call once the script has run.
  const callback = new URL(document.currentScript.src).searchParams.get('callback')
  callback.split('.').reduce((owner, key) => owner[key], window)()
})()
