// The browser's map view. Leaflet is loaded with the first map shown: several screens draw a map,
// and a module that later screens share would otherwise be bundled with the first screen.
import React, { forwardRef, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { MapHandle, MapMarkerProps, MapPolylineProps, MapViewProps } from './types';

type LeafletMap = typeof import('./leafletMap');

const RETRY_MS = 1000;
let loaded: LeafletMap | undefined;
let loading: Promise<LeafletMap> | undefined;

function loadLeafletMap(): Promise<LeafletMap> {
  loading ??= import('./leafletMap').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export function prefetchMap(): void {
  loadLeafletMap().catch(() => undefined);
}

/** The Leaflet map module once loaded; a lost chunk is asked for again while the view stands. */
function useLeafletMap(): LeafletMap | undefined {
  const [module, setModule] = useState(loaded);
  useEffect(() => {
    if (module) return undefined;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      loadLeafletMap().then(
        (m) => {
          if (live) setModule(m);
        },
        () => {
          if (live) retry = setTimeout(attempt, RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [module]);
  return module;
}

export const MapView = forwardRef<MapHandle, MapViewProps>(function MapView(props, ref) {
  const leaflet = useLeafletMap();
  if (!leaflet) return <View style={[styles.view, props.style]} testID={props.testID} />;
  return <leaflet.MapView {...props} ref={ref} />;
});

export function MapMarker(props: MapMarkerProps) {
  const leaflet = useLeafletMap();
  return leaflet ? <leaflet.MapMarker {...props} /> : null;
}

export function MapPolyline(props: MapPolylineProps) {
  const leaflet = useLeafletMap();
  return leaflet ? <leaflet.MapPolyline {...props} /> : null;
}

// the map's own ground colour, so the view looks the same while Leaflet loads
const styles = StyleSheet.create({ view: { overflow: 'hidden', backgroundColor: '#e9e5dc' } });
