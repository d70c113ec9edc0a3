export { MapMarker, MapPolyline, MapView } from './MapView';
export type {
  MapCoordinate,
  MapHandle,
  MapMarkerProps,
  MapPolylineProps,
  MapRegion,
  MapViewProps,
  SettledCause,
} from './types';
