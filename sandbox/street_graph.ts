import { STREETS } from './data/streets';
import { distanceMeters, nearestOnLine, type LatLng } from './geo';

/** `road`: a named street; `side`: a street of the grid between them; `bridge`: a side street over water. */
export type EdgeKind = 'road' | 'side' | 'bridge';

export interface StreetEdge {
  readonly a: number;
  readonly b: number;
  readonly meters: number;
  readonly kind: EdgeKind;
}

export interface StreetGraph {
  readonly nodes: readonly LatLng[];
  readonly edges: readonly StreetEdge[];
  /** Edge indexes at each node. */
  readonly at: readonly (readonly number[])[];
}

// The built-up area that gets a grid of side streets.
const CITY_BOX = { south: 10.7, north: 10.885, west: 106.6, east: 106.83 };
const GRID_STEP_DEG = 0.0025;
// Side streets closer than this to a river's middle lie under the drawn water.
const WATER_CLEARANCE_M = 75;
// Every so many side streets one carries on across the water as a bridge.
const BRIDGE_EVERY = 6;

interface Line {
  readonly points: readonly LatLng[];
  readonly kind: 'road' | 'side';
  readonly index: number;
}

function gridLines(): Line[] {
  const { south, north, west, east } = CITY_BOX;
  const lines: Line[] = [];
  for (let i = Math.ceil(south / GRID_STEP_DEG); i * GRID_STEP_DEG <= north; i++) {
    const lat = i * GRID_STEP_DEG;
    lines.push({
      points: [
        [lat, west],
        [lat, east],
      ],
      kind: 'side',
      index: i,
    });
  }
  for (let i = Math.ceil(west / GRID_STEP_DEG); i * GRID_STEP_DEG <= east; i++) {
    const lng = i * GRID_STEP_DEG;
    lines.push({
      points: [
        [south, lng],
        [north, lng],
      ],
      kind: 'side',
      index: i,
    });
  }
  return lines;
}

/** Where segments pq and rs cross, as the fraction along pq and the point; flat at city scale. */
function crossing(p: LatLng, q: LatLng, r: LatLng, s: LatLng): { t: number; at: LatLng } | null {
  const [dx1, dy1] = [q[1] - p[1], q[0] - p[0]];
  const [dx2, dy2] = [s[1] - r[1], s[0] - r[0]];
  const det = dx1 * dy2 - dy1 * dx2;
  if (det === 0) return null;
  const t = ((r[1] - p[1]) * dy2 - (r[0] - p[0]) * dx2) / det;
  const u = ((r[1] - p[1]) * dy1 - (r[0] - p[0]) * dx1) / det;
  // Lines meeting end to end count as crossing, whatever the rounding of their degrees.
  const inside = (f: number): boolean => f >= -1e-9 && f <= 1 + 1e-9;
  if (!inside(t) || !inside(u)) return null;
  return { t, at: [p[0] + t * dy1, p[1] + t * dx1] };
}

const WATERS = STREETS.filter((street) => street.kind === 'water').map((street) => street.points);

function sideKind(a: LatLng, b: LatLng, line: Line): EdgeKind | null {
  const middle: LatLng = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
  const wet = WATERS.some(
    (water) =>
      water.some((point, i) => i > 0 && crossing(a, b, water[i - 1]!, point) !== null) ||
      [a, middle, b].some((point) => nearestOnLine(point, water).meters < WATER_CLEARANCE_M),
  );
  if (!wet) return 'side';
  return line.index % BRIDGE_EVERY === BRIDGE_EVERY / 2 ? 'bridge' : null;
}

/** The named streets and the side-street grid, split at every crossing, as one connected graph. */
function build(): StreetGraph {
  const lines: Line[] = [
    ...STREETS.filter((street) => street.kind !== 'water').map((street, index) => ({
      points: street.points,
      kind: 'road' as const,
      index,
    })),
    ...gridLines(),
  ];
  const nodes: LatLng[] = [];
  const ids = new Map<string, number>();
  const node = (at: LatLng): number => {
    const key = `${at[0].toFixed(7)},${at[1].toFixed(7)}`;
    let id = ids.get(key);
    if (id === undefined) {
      id = nodes.push(at) - 1;
      ids.set(key, id);
    }
    return id;
  };
  // Stops along each line: position (segment + fraction) and node.
  const stations = lines.map((line) => line.points.map((at, i) => ({ along: i, id: node(at) })));
  const segments = lines.flatMap((line, l) =>
    line.points.slice(1).map((q, i) => ({ l, i, p: line.points[i]!, q })),
  );
  for (let m = 0; m < segments.length; m++) {
    const one = segments[m]!;
    for (let n = m + 1; n < segments.length; n++) {
      const other = segments[n]!;
      if (one.l === other.l) continue;
      const hit = crossing(one.p, one.q, other.p, other.q);
      if (hit === null) continue;
      const id = node(hit.at);
      const back = crossing(other.p, other.q, one.p, one.q)!;
      stations[one.l]!.push({ along: one.i + hit.t, id });
      stations[other.l]!.push({ along: other.i + back.t, id });
    }
  }
  const edges: StreetEdge[] = [];
  lines.forEach((line, l) => {
    const ordered = stations[l]!.sort((x, y) => x.along - y.along);
    for (let k = 1; k < ordered.length; k++) {
      const [a, b] = [ordered[k - 1]!.id, ordered[k]!.id];
      if (a === b) continue;
      const kind = line.kind === 'road' ? 'road' : sideKind(nodes[a]!, nodes[b]!, line);
      if (kind !== null) edges.push({ a, b, kind, meters: distanceMeters(nodes[a]!, nodes[b]!) });
    }
  });
  return largestPart(nodes, edges);
}

/** Only the part reachable from most of the city: a street cut off by water leads nowhere. */
function largestPart(nodes: readonly LatLng[], edges: readonly StreetEdge[]): StreetGraph {
  const at = nodes.map((): number[] => []);
  edges.forEach((edge, e) => {
    at[edge.a]!.push(e);
    at[edge.b]!.push(e);
  });
  const part = new Array<number>(nodes.length).fill(-1);
  const sizes: number[] = [];
  for (let start = 0; start < nodes.length; start++) {
    if (part[start] !== -1 || at[start]!.length === 0) continue;
    const label = sizes.push(0) - 1;
    const queue = [start];
    part[start] = label;
    while (queue.length > 0) {
      const next = queue.pop()!;
      sizes[label]!++;
      for (const e of at[next]!) {
        const edge = edges[e]!;
        const other = edge.a === next ? edge.b : edge.a;
        if (part[other] === -1) {
          part[other] = label;
          queue.push(other);
        }
      }
    }
  }
  const main = sizes.indexOf(Math.max(...sizes));
  const renumber = new Map<number, number>();
  const kept: LatLng[] = [];
  nodes.forEach((point, id) => {
    if (part[id] === main) renumber.set(id, kept.push(point) - 1);
  });
  const keptEdges = edges
    .filter((edge) => part[edge.a] === main)
    .map((edge) => ({ ...edge, a: renumber.get(edge.a)!, b: renumber.get(edge.b)! }));
  const keptAt = kept.map((): number[] => []);
  keptEdges.forEach((edge, e) => {
    keptAt[edge.a]!.push(e);
    keptAt[edge.b]!.push(e);
  });
  return { nodes: kept, edges: keptEdges, at: keptAt };
}

let graph: StreetGraph | undefined;

/** The city's streets, built on first use. */
export function streetGraph(): StreetGraph {
  graph ??= build();
  return graph;
}

interface Snap {
  readonly edge: number;
  readonly at: LatLng;
}

function snap(g: StreetGraph, point: LatLng): Snap {
  let best = { edge: 0, at: g.nodes[0]!, meters: Infinity };
  g.edges.forEach((edge, e) => {
    const near = nearestOnLine(point, [g.nodes[edge.a]!, g.nodes[edge.b]!]);
    if (near.meters < best.meters) best = { edge: e, at: near.at, meters: near.meters };
  });
  return best;
}

/** A binary heap of node ids keyed by distance. */
class Queue {
  private readonly _items: { id: number; key: number }[] = [];

  get size(): number {
    return this._items.length;
  }

  push(id: number, key: number): void {
    const items = this._items;
    items.push({ id, key });
    let i = items.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (items[parent]!.key <= key) break;
      [items[i], items[parent]] = [items[parent]!, items[i]!];
      i = parent;
    }
  }

  pop(): { id: number; key: number } {
    const items = this._items;
    const top = items[0]!;
    const last = items.pop()!;
    if (items.length > 0) {
      items[0] = last;
      let i = 0;
      for (;;) {
        const [l, r] = [2 * i + 1, 2 * i + 2];
        let least = i;
        if (l < items.length && items[l]!.key < items[least]!.key) least = l;
        if (r < items.length && items[r]!.key < items[least]!.key) least = r;
        if (least === i) break;
        [items[i], items[least]] = [items[least]!, items[i]!];
        i = least;
      }
    }
    return top;
  }
}

/** The shortest way along the streets from one snapped point to another. */
function leg(g: StreetGraph, from: Snap, to: Snap): LatLng[] {
  if (from.edge === to.edge) return [from.at, to.at];
  const start = g.edges[from.edge]!;
  const end = g.edges[to.edge]!;
  const distance = new Float64Array(g.nodes.length).fill(Infinity);
  const previous = new Int32Array(g.nodes.length).fill(-1);
  const queue = new Queue();
  for (const id of [start.a, start.b]) {
    const meters = distanceMeters(from.at, g.nodes[id]!);
    if (meters < distance[id]!) {
      distance[id] = meters;
      queue.push(id, meters);
    }
  }
  const exits = new Map([end.a, end.b].map((id) => [id, distanceMeters(g.nodes[id]!, to.at)]));
  let best = { id: -1, meters: Infinity };
  while (queue.size > 0) {
    const { id, key } = queue.pop();
    if (key > distance[id]!) continue;
    if (key >= best.meters) break;
    const exit = exits.get(id);
    if (exit !== undefined && key + exit < best.meters) best = { id, meters: key + exit };
    for (const e of g.at[id]!) {
      const edge = g.edges[e]!;
      const other = edge.a === id ? edge.b : edge.a;
      const meters = key + edge.meters;
      if (meters < distance[other]!) {
        distance[other] = meters;
        previous[other] = id;
        queue.push(other, meters);
      }
    }
  }
  const path: LatLng[] = [to.at];
  for (let id = best.id; id !== -1; id = previous[id]!) {
    path.push(g.nodes[id]!);
  }
  path.push(from.at);
  return path.reverse();
}

/**
 * The route through the stops along the streets: each stop joins the nearest street at its
 * nearest point, and each leg is the shortest way between them.
 */
export function routeAlongStreets(stops: readonly LatLng[]): LatLng[] {
  const g = streetGraph();
  const snaps = stops.map((stop) => snap(g, stop));
  const points: LatLng[] = [];
  const add = (point: LatLng): void => {
    const last = points[points.length - 1];
    if (last === undefined || distanceMeters(last, point) > 0.5) points.push(point);
  };
  stops.forEach((stop, i) => {
    if (i > 0) leg(g, snaps[i - 1]!, snaps[i]!).forEach(add);
    add(stop);
    if (i < stops.length - 1) add(snaps[i]!.at);
  });
  return points;
}
