export { MapMarker, MapPolyline, MapView, prefetchMap } from './MapView';
export type {
  MapCoordinate,
  MapHandle,
  MapMarkerProps,
  MapPolylineProps,
  MapRegion,
  MapViewProps,
  SettledCause,
} from './types';
