// Writes public/res/lottie/loading_gray.json: three grey dots that swell and fade in turn, one
// second per loop, 48 by 16. Run: npx tsx scripts/make_loading_lottie.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Serves as both the frame rate and the last frame, so a loop lasts 30 / 30 = one second.
 */
const FRAMES = 30;
/**
 * Lottie colours run from 0 to 1, so 0x69 becomes 105 / 255, about 0.41.
 */
const GREY = [0x69 / 255, 0x70 / 255, 0x77 / 255, 1];
const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };

const still = (k: number | number[]) => ({ a: 0, k });

/** A value that rests at `low`, peaks at `high` a third of a loop after `start`, and rests again. */
function pulse(start: number, low: number[], high: number[]) {
  const times = [start, start + 10, start + 20];
  const keys = [
    { t: 0, s: low, ...ease },
    ...times.map((t, i) => ({ t, s: i === 1 ? high : low, ...ease })),
    { t: FRAMES, s: low },
  ];
  // Key times must rise strictly, so a key no later than its predecessor is dropped. Start 0 gives
  // 0, 0, 10, 20, 30 and loses the second 0; start 10 gives 0, 10, 20, 30, 30 and loses the last
  // 30. A start above 10 would put keys past the end of the loop.
  return { a: 1, k: keys.filter((key, i) => i === 0 || key.t > keys[i - 1]!.t) };
}

function dot(index: number) {
  // Starts are 0, 5 and 10, so the peaks fall on frames 10, 15 and 20. Centres at x 8, 24 and 40
  // spread the dots evenly over the width of 48.
  const start = index * 5;
  return {
    ddd: 0,
    ind: index + 1,
    ty: 4,
    nm: `dot ${index + 1}`,
    sr: 1,
    ks: {
      o: pulse(start, [35], [100]),
      r: still(0),
      p: still([8 + index * 16, 8, 0]),
      a: still([0, 0, 0]),
      s: pulse(start, [70, 70, 100], [100, 100, 100]),
    },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        nm: 'dot',
        it: [
          { ty: 'el', nm: 'circle', d: 1, p: still([0, 0]), s: still([8, 8]) },
          { ty: 'fl', nm: 'fill', c: still(GREY), o: still(100), r: 1 },
          {
            ty: 'tr',
            p: still([0, 0]),
            a: still([0, 0]),
            s: still([100, 100]),
            r: still(0),
            o: still(100),
            sk: still(0),
            sa: still(0),
          },
        ],
      },
    ],
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

export const animation = {
  v: '5.7.4',
  fr: FRAMES,
  ip: 0,
  op: FRAMES,
  w: 48,
  h: 16,
  nm: 'loading_gray',
  ddd: 0,
  assets: [],
  layers: [0, 1, 2].map(dot),
};

// Importing the animation writes nothing; only running the script does.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = join(
    dirname(fileURLToPath(import.meta.url)),
    '../public/res/lottie/loading_gray.json',
  );
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, `${JSON.stringify(animation)}\n`);
  console.log(`wrote ${out}`);
}
