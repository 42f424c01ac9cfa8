import { useEffect, useRef, useState } from 'react';
import type { MapCamera, MapMarker, MapPort, MapView } from '../platform/ports';
import './storeMap.css';

export interface StoreMapProps {
  port: MapPort;
  camera: MapCamera;
  markers: readonly MapMarker[];
  /** Called when the map component cannot be loaded. */
  onError?: (error: unknown) => void;
  className?: string;
}

/**
 * A map drawn once into its element, that follows every change of `camera` and `markers`. The map
 * component is loaded with the first map, not before.
 */
export function StoreMap({ port, camera, markers, onError, className }: StoreMapProps) {
  const element = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<MapView | undefined>(undefined);
  // The first camera is the one the map is created with; later ones are moves.
  const firstCamera = useRef(camera);
  const reportError = useRef(onError);
  reportError.current = onError;

  useEffect(() => {
    const host = element.current;
    if (!host) return undefined;
    let created: MapView | undefined;
    let gone = false;
    port.create({ element: host, camera: firstCamera.current }).then(
      (map) => {
        if (gone) {
          map.destroy();
          return;
        }
        created = map;
        setView(map);
      },
      (error: unknown) => reportError.current?.(error),
    );
    return () => {
      gone = true;
      created?.destroy();
    };
  }, [port]);

  const { latitude, longitude, zoom } = camera;
  useEffect(() => {
    view?.setCamera({ latitude, longitude, zoom });
  }, [view, latitude, longitude, zoom]);

  useEffect(() => {
    view?.setMarkers(markers);
  }, [view, markers]);

  return (
    <div
      ref={element}
      className={className ? `store-map ${className}` : 'store-map'}
      data-latitude={latitude}
      data-longitude={longitude}
      data-zoom={zoom}
      data-ready={view ? 'true' : 'false'}
    />
  );
}
