// The map view that screens use, the same on the phone and in the browser.
import type { ReactNode } from 'react';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

export interface MapCoordinate {
  latitude: number;
  longitude: number;
}

/** A centre with the degrees of latitude and longitude the view spans. */
export interface MapRegion extends MapCoordinate {
  latitudeDelta: number;
  longitudeDelta: number;
}

/** What a map view offers to code outside it: camera moves. */
/** Why the map reports a settled region: it has just opened there, or it was moved there. */
export type SettledCause = 'opening' | 'movement';

export interface MapHandle {
  animateToRegion(region: MapRegion, durationMs?: number): void;
}

export interface MapViewProps {
  /** where the camera stands when the view is created; later changes are ignored */
  initialRegion: MapRegion;
  /** repeatedly while the region moves, by a gesture or a camera move */
  onRegionMoving?: (region: MapRegion) => void;
  /**
   * once each movement (a gesture or a camera move) has ended, and once at the opening region;
   * a change of the view's size (a resize, the screen hidden or shown again) is no movement
   */
  onRegionSettled?: (region: MapRegion, cause: SettledCause) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** MapMarker and MapPolyline elements */
  children?: ReactNode;
}

export interface MapMarkerProps {
  coordinate: MapCoordinate;
  image: ImageSourcePropType;
  /** size of the picture in points; it is scaled to fit without cropping */
  width: number;
  height: number;
  /** the point of the picture that stands on the coordinate, as fractions; bottom centre by default */
  anchor?: { x: number; y: number };
  /** degrees, clockwise */
  rotation?: number;
  zIndex?: number;
  /** when set, a new coordinate is reached by gliding over this many ms (0: a jump); otherwise at once */
  glideMs?: number;
  testID?: string;
}

export interface MapPolylineProps {
  coordinates: MapCoordinate[];
  strokeColor: string;
  strokeWidth: number;
}

export const DEFAULT_CAMERA_MS = 500;
export const BOTTOM_CENTRE = { x: 0.5, y: 1 } as const;
