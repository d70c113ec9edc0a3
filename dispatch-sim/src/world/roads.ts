// The street graph: every street vertex is a node, vertices with equal coordinates are one node
// (that is how crossings join), consecutive vertices of a street are edges both ways.
import { distanceM, pathLength } from './geo';
import type { LatLon, StreetData } from './regionTypes';

export interface Route {
  /** from the first point to the last, along the streets */
  path: LatLon[];
  distance: number;
}

export interface RoadGraph {
  route(points: LatLon[]): Route;
  nodeCount: number;
  /** what the route cache holds, by the estimate it is bounded with */
  readonly cacheBytes: number;
}

/** a point of a path: an array of two numbers, and its slot in the path */
const POINT_BYTES = 56;
/** estimated memory of a cached route: the key's characters and the path's points */
const routeBytes = (key: string, route: Route) =>
  key.length * 2 + route.path.length * POINT_BYTES + 64;

class MinHeap {
  private items: [number, number][] = [];
  get size() {
    return this.items.length;
  }
  push(key: number, value: number) {
    const a = this.items;
    a.push([key, value]);
    let i = a.length - 1;
    while (i > 0) {
      const p = (i - 1) >> 1;
      if (a[p][0] <= a[i][0]) break;
      [a[p], a[i]] = [a[i], a[p]];
      i = p;
    }
  }
  pop(): [number, number] {
    const a = this.items;
    const top = a[0];
    const last = a.pop()!;
    if (a.length > 0) {
      a[0] = last;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < a.length && a[l][0] < a[m][0]) m = l;
        if (r < a.length && a[r][0] < a[m][0]) m = r;
        if (m === i) break;
        [a[m], a[i]] = [a[i], a[m]];
        i = m;
      }
    }
    return top;
  }
}

export function buildRoadGraph(streets: StreetData[], maxCacheBytes = 8 * 1024 * 1024): RoadGraph {
  const ids = new Map<string, number>();
  const coords: LatLon[] = [];
  const edges: { to: number; w: number }[][] = [];
  const node = (p: LatLon) => {
    const key = `${p[0]},${p[1]}`;
    let id = ids.get(key);
    if (id === undefined) {
      id = coords.length;
      ids.set(key, id);
      coords.push(p);
      edges.push([]);
    }
    return id;
  };
  for (const s of streets) {
    for (let i = 1; i < s.points.length; i++) {
      const a = node(s.points[i - 1]);
      const b = node(s.points[i]);
      const w = distanceM(coords[a], coords[b]);
      edges[a].push({ to: b, w });
      edges[b].push({ to: a, w });
    }
  }

  const nearest = (p: LatLon) => {
    let best = 0;
    let bestD = Infinity;
    for (let i = 0; i < coords.length; i++) {
      // cheap planar pre-check before the exact distance
      const d0 = Math.abs(coords[i][0] - p[0]) + Math.abs(coords[i][1] - p[1]);
      if (d0 > bestD / 40000) continue;
      const d = distanceM(coords[i], p);
      if (d < bestD) [bestD, best] = [d, i];
    }
    return best;
  };

  const shortest = (from: number, to: number): number[] | null => {
    if (from === to) return [from];
    const dist = new Float64Array(coords.length).fill(Infinity);
    const prev = new Int32Array(coords.length).fill(-1);
    const heap = new MinHeap();
    dist[from] = 0;
    heap.push(0, from);
    while (heap.size > 0) {
      const [d, u] = heap.pop();
      if (d > dist[u]) continue;
      if (u === to) break;
      for (const { to: v, w } of edges[u]) {
        const nd = d + w;
        if (nd < dist[v]) {
          dist[v] = nd;
          prev[v] = u;
          heap.push(nd, v);
        }
      }
    }
    if (!Number.isFinite(dist[to])) return null;
    const out: number[] = [];
    for (let v = to; v !== -1; v = prev[v]) out.push(v);
    return out.reverse();
  };

  const leg = (a: LatLon, b: LatLon): LatLon[] => {
    const na = nearest(a);
    const nb = nearest(b);
    const nodes = shortest(na, nb);
    // Places off the network (or networks that do not join) are driven in a straight line.
    if (!nodes || coords.length === 0) return [a, b];
    return [a, ...nodes.map((n) => coords[n]), b];
  };

  // a price run asks for the same route once per tariff; the cache is bounded by its size in
  // bytes, since one long route weighs as much as a thousand short ones
  const cache = new Map<string, { route: Route; bytes: number }>();
  let cachedBytes = 0;
  return {
    nodeCount: coords.length,
    route(points) {
      const key = points.map((p) => `${p[0]},${p[1]}`).join(';');
      const hit = cache.get(key);
      if (hit) return hit.route;
      const route = compute(points);
      const bytes = routeBytes(key, route);
      if (bytes > maxCacheBytes / 16) return route;
      while (cache.size > 0 && cachedBytes + bytes > maxCacheBytes) {
        const [oldest, entry] = cache.entries().next().value as [string, { bytes: number }];
        cache.delete(oldest);
        cachedBytes -= entry.bytes;
      }
      cache.set(key, { route, bytes });
      cachedBytes += bytes;
      return route;
    },
    get cacheBytes() {
      return cachedBytes;
    },
  };

  function compute(points: LatLon[]): Route {
    const path: LatLon[] = [];
    for (let i = 1; i < points.length; i++) {
      const part = leg(points[i - 1], points[i]);
      path.push(...(path.length ? part.slice(1) : part));
    }
    if (points.length === 1) path.push(points[0]);
    return { path, distance: pathLength(path) };
  }
}
