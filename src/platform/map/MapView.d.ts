// Types of the two twins, MapView.native.tsx (react-native-maps) and MapView.web.tsx (Leaflet, loaded with the first map shown).
import type { ForwardRefExoticComponent, RefAttributes } from 'react';
import type { MapHandle, MapMarkerProps, MapPolylineProps, MapViewProps } from './types';

export declare const MapView: ForwardRefExoticComponent<MapViewProps & RefAttributes<MapHandle>>;
export declare function MapMarker(props: MapMarkerProps): React.JSX.Element | null;
export declare function MapPolyline(props: MapPolylineProps): React.JSX.Element | null;
/** Fetches the map's code ahead of the first map shown (the web's Leaflet); nothing on the phone. */
export declare function prefetchMap(): void;
