// The route the dispatch server reports, drawn in the brand's colour over the route it replaced,
// which stays in grey. A list with the same end is the rest of the same route: the line follows
// it as it shrinks, and the grey one stays as it was.
import React, { useState } from 'react';
import { AppInfo } from '../../config/brand';
import { MapPolyline, type MapCoordinate } from '../../platform/map';

export const OLD_ROUTE_COLOR = 'gray';
const WIDTH = 3;

interface Route {
  coords: MapCoordinate[];
  oldCoords: MapCoordinate[];
  /** the list last handed in, adopted or not */
  given: MapCoordinate[];
}

const lastLatitude = (list: MapCoordinate[]) => list[list.length - 1]?.latitude;

function next(route: Route, coordinates: MapCoordinate[]): Route {
  const ignored = { ...route, given: coordinates };
  if (coordinates.length === 0) return ignored;
  if (route.coords.length > 0 && lastLatitude(coordinates) === lastLatitude(route.coords))
    return { ...route, coords: coordinates, given: coordinates };
  return { coords: coordinates, oldCoords: route.coords, given: coordinates };
}

export function RouteOverlay({ coordinates }: { coordinates: MapCoordinate[] }) {
  const [route, setRoute] = useState<Route>(() => ({
    coords: coordinates,
    oldCoords: [],
    given: coordinates,
  }));
  if (route.given !== coordinates) setRoute(next(route, coordinates));
  // both lines always exist, so the current one, created second, stays on top
  return (
    <>
      <MapPolyline
        coordinates={route.oldCoords}
        strokeColor={OLD_ROUTE_COLOR}
        strokeWidth={WIDTH}
      />
      <MapPolyline coordinates={route.coords} strokeColor={AppInfo.color} strokeWidth={WIDTH} />
    </>
  );
}
