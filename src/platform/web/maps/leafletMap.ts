import type { MapCamera, MapMarker, MapPort, MapView } from '../../ports';
import { markerLabel } from './markerLabel';

type Leaflet = typeof import('leaflet');

export interface LeafletMapOptions {
  /** Tile address template (`{z}/{x}/{y}`, optionally `{s}`). */
  tiles: string;
  /** The tile provider's attribution (a trusted HTML fragment from the build settings). */
  attribution: string;
  /** Loads Leaflet and its style sheet; by default on the first map, in a chunk of its own. */
  load?: () => Promise<Leaflet>;
}

async function loadLeaflet(): Promise<Leaflet> {
  const [module] = await Promise.all([
    import('leaflet'),
    import('leaflet/dist/leaflet.css'),
    import('leaflet.markercluster/dist/MarkerCluster.css'),
  ]);
  const leaflet = (module as Leaflet & { default?: Leaflet }).default ?? module;
  // The clustering plugin extends the global `L`, which Leaflet's module build does not set (and whose
  // module object cannot be extended): it gets a copy of its own to extend.
  const global = globalThis as { L?: Leaflet };
  global.L ??= { ...leaflet };
  await import('leaflet.markercluster');
  return global.L;
}

/** A group of markers drawn on one spot: a round count that zooms in on them when tapped. */
function clusterIcon(L: Leaflet, cluster: { getChildCount(): number }) {
  const count = cluster.getChildCount();
  return L.divIcon({
    className: 'store-cluster',
    // Its text names it for assistive technology as well: "3 tiendas".
    html: `<span class="store-cluster-count">${count}<span class="store-cluster-hint"> tiendas</span></span>`,
    iconSize: [44, 44],
  });
}

/**
 * The store map on Leaflet with configurable tiles: the default when no Google Maps key is set. The
 * markers are our own drawing (no image files), so they show on the plain background of the map even
 * when no tile can be fetched.
 */
export function createLeafletMapPort(options: LeafletMapOptions): MapPort {
  const load = options.load ?? loadLeaflet;
  let leaflet: Promise<Leaflet> | undefined;
  return {
    async create({ element, camera }) {
      leaflet ??= load();
      const L = await leaflet;
      const map = L.map(element, { zoomControl: true, attributionControl: true });
      map.setView([camera.latitude, camera.longitude], camera.zoom);
      L.tileLayer(options.tiles, { attribution: options.attribution, maxZoom: 19 }).addTo(map);
      // Stores of one city sit on one spot at the wide first view: drawn apart, their labels would cover
      // each other, so they are grouped under a count until the map is zoomed in far enough.
      const layer = (
        typeof L.markerClusterGroup === 'function'
          ? L.markerClusterGroup({
              showCoverageOnHover: false,
              maxClusterRadius: 60,
              iconCreateFunction: (cluster) => clusterIcon(L, cluster),
            })
          : L.layerGroup()
      ).addTo(map);
      const view: MapView = {
        setCamera: (next: MapCamera) => map.setView([next.latitude, next.longitude], next.zoom),
        setMarkers: (markers: readonly MapMarker[]) => {
          layer.clearLayers();
          for (const marker of markers) {
            const icon = L.divIcon({
              className: 'store-marker',
              html: markerLabel(element.ownerDocument, marker),
              iconSize: undefined,
              iconAnchor: [12, 30],
            });
            // A marker carries its store's name and address in its label and does nothing when
            // tapped, so it is drawn as a picture, not offered as a button to tab to or hit.
            L.marker([marker.latitude, marker.longitude], {
              icon,
              title: marker.lines.join(', '),
              interactive: false,
              keyboard: false,
            }).addTo(layer);
          }
        },
        destroy: () => map.remove(),
      };
      return view;
    },
  } satisfies MapPort;
}
