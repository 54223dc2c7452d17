// MapUtil.distance against geographiclib's inverse problem, and MapUtil.decodePolylines against
// @mapbox/polyline, on the same inputs in the same run. Ratios above 1 mean MapUtil is faster.
import geographiclib from 'geographiclib-geodesic';
import polyline from '@mapbox/polyline';
import { MapUtil } from '../src/utils/map_util';

const { Geodesic } = geographiclib;

// A fixed pseudo-random sequence, so every run measures the same inputs.
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

interface Pair {
  ours: number;
  theirs: number;
  ratio: number;
}

/**
 * Times both sides in alternating rounds, so a busy machine slows both alike, and keeps the
 * median round: ns per call of each side and how many times faster MapUtil was.
 */
function compare(ours: () => number, theirs: () => number, calls: number): Pair {
  let sink = 0;
  const time = (run: () => number) => {
    const start = process.hrtime.bigint();
    sink += run();
    return Number(process.hrtime.bigint() - start) / calls;
  };
  for (let i = 0; i < 5; i++) sink += ours() + theirs();
  const rounds: Pair[] = [];
  for (let round = 0; round < 21; round++) {
    const a = time(ours);
    const b = time(theirs);
    rounds.push({ ours: a, theirs: b, ratio: b / a });
  }
  if (sink === 42.4242) console.log('');
  rounds.sort((x, y) => x.ratio - y.ratio);
  return rounds[Math.floor(rounds.length / 2)]!;
}

function report(name: string, other: string, { ours, theirs, ratio }: Pair): void {
  console.log(
    `${name}: MapUtil ${ours.toFixed(0)} ns/call, ${other} ${theirs.toFixed(0)} ns/call, ` +
      `ratio ${ratio.toFixed(2)} (aim >= 1)`,
  );
}

export default async function bench(): Promise<void> {
  const next = random(7);
  // Trips within Ho Chi Minh City, the distances the map pick screen measures.
  const pairs: number[] = [];
  for (let i = 0; i < 20000; i++) {
    pairs.push(
      10.7 + next() * 0.15,
      106.6 + next() * 0.15,
      10.7 + next() * 0.15,
      106.6 + next() * 0.15,
    );
  }
  const geodesic = Geodesic.WGS84;
  const distance = compare(
    () => {
      let sum = 0;
      for (let i = 0; i < pairs.length; i += 4) {
        sum += MapUtil.distance(pairs[i]!, pairs[i + 1]!, pairs[i + 2]!, pairs[i + 3]!);
      }
      return sum;
    },
    () => {
      let sum = 0;
      for (let i = 0; i < pairs.length; i += 4) {
        sum += geodesic.Inverse(
          pairs[i]!,
          pairs[i + 1]!,
          pairs[i + 2]!,
          pairs[i + 3]!,
          Geodesic.DISTANCE,
        ).s12!;
      }
      return sum;
    },
    pairs.length / 4,
  );
  report('distance', 'geographiclib', distance);

  // Route lines of 200 points, as fare estimates carry them.
  const routes: string[] = [];
  for (let r = 0; r < 200; r++) {
    const points: [number, number][] = [];
    let lat = 10.7 + next() * 0.1;
    let lng = 106.6 + next() * 0.1;
    for (let i = 0; i < 200; i++) {
      lat += (next() - 0.5) * 0.002;
      lng += (next() - 0.5) * 0.002;
      points.push([lat, lng]);
    }
    routes.push(polyline.encode(points));
  }
  const decode = compare(
    () => {
      let count = 0;
      for (const route of routes) count += MapUtil.decodePolylines(route).length;
      return count;
    },
    () => {
      let count = 0;
      for (const route of routes) count += polyline.decode(route).length;
      return count;
    },
    routes.length,
  );
  report('decodePolylines (200 points)', '@mapbox/polyline', decode);
  await Promise.resolve();
}
