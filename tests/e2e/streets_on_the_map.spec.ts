/*
 * Compares the sandbox's map with the street data behind it, once in the pixels of a tile and once
 * in the route of a booking. The tile test computes where streets and letters should lie, turns
 * world pixels into pixels of one tile and measures brightness there. The route test decodes the
 * line the estimate answers with, checks its stretches against the edges of the street graph and
 * then counts the corners of the line drawn on the map.
 */
import polyline from '@mapbox/polyline';
import type { Page } from '@playwright/test';
import { ROADS } from '../../sandbox/data/streets';
import { nearestOnLine, worldPixel, type LatLng } from '../../sandbox/geo';
import { streetGraph } from '../../sandbox/street_graph';
import { labelsAt } from '../../sandbox/tiles';
import { expect, test } from './fixtures';
import {
  bookingPanel,
  chooseDestination,
  confirmPickup,
  pickupAt,
  startModule,
} from './ride_module';

/** The tile as Chromium decodes it: red, green, blue and alpha of each pixel, row by row. */
async function tilePixels(page: Page, url: string): Promise<number[]> {
  // The browser shows an image address as a document with one `img` element. As that document has
  // the tile's own origin, the canvas stays readable.
  await page.goto(url);
  return page.evaluate(async () => {
    const image = document.querySelector('img')!;
    // Drawing before the image is decoded could leave the canvas blank.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    // Spread into a plain array, which `evaluate` can hand back as a list of numbers. A tile of
    // 256 by 256 pixels gives 262,144 of them.
    return [...context.getImageData(0, 0, canvas.width, canvas.height).data];
  });
}

/**
 * Brightness from 0 (black) to 255 (white). Pixels lie row by row with four numbers each, so x 3,
 * y 2 starts at (2 * 256 + 3) * 4 = 2060. Both coordinates must round to 0 to 255: an x of 256
 * would read the first pixel of the next row.
 */
const luma = (pixels: number[], x: number, y: number): number => {
  const at = (Math.round(y) * 256 + Math.round(x)) * 4;
  return 0.299 * pixels[at]! + 0.587 * pixels[at + 1]! + 0.114 * pixels[at + 2]!;
};

/** The darkest pixel within `radius` of a point of the tile. */
function darkest(pixels: number[], x: number, y: number, radius: number): number {
  // Starts at the brightest value, which is also the answer when the whole square lies outside the
  // tile. The area is a square: radius 5 looks at 11 by 11 pixels.
  let least = 255;
  for (let dy = -radius; dy <= radius; dy++) {
    for (let dx = -radius; dx <= radius; dx++) {
      const [px, py] = [Math.round(x + dx), Math.round(y + dy)];
      if (px >= 0 && py >= 0 && px < 256 && py < 256) least = Math.min(least, luma(pixels, px, py));
    }
  }
  return least;
}

test('a tile draws the streets where they run and their names along them', async ({
  page,
  servers,
}) => {
  const z = 16;
  const [cx, cy] = worldPixel([10.77442, 106.70045], z);
  const [x, y] = [Math.floor(cx / 256), Math.floor(cy / 256)];
  const pixels = await tilePixels(page, `${servers.sandboxUrl}/tiles/${z}/${x}/${y}.png`);
  // Moves a point into the tile's own pixels. Points outside the tile come out negative or above
  // 255, so callers have to check the range before reading a pixel.
  const local = (point: LatLng): [number, number] => {
    const [px, py] = worldPixel(point, z);
    return [px - x * 256, py - y * 256];
  };
  // A label counts as soon as one of its letters falls in this tile, so `glyphs` below can also
  // hold letters that lie in a neighbouring tile.
  const labels = labelsAt(z).filter((label) =>
    label.glyphs.some(
      (glyph) => Math.floor(glyph.x / 256) === x && Math.floor(glyph.y / 256) === y,
    ),
  );
  const glyphs = labels.flatMap((label) =>
    label.glyphs.map((glyph) => [glyph.x - x * 256, glyph.y - y * 256] as const),
  );
  const nearText = (px: number, py: number, within: number) =>
    glyphs.some(([gx, gy]) => Math.hypot(px - gx, py - gy) < within);

  // Along Lê Lợi, away from its letters, the tile shows the street's fill: darker than land.
  const leLoi = ROADS.find((road) => road.name === 'Lê Lợi')!;
  // The brightness of the land colour, about 239, so the street's fill has to stay below about 231
  // to pass.
  const land = luma([0xf2, 0xef, 0xe9, 255], 0, 0);
  const along: number[] = [];
  for (let i = 1; i < leLoi.points.length; i++) {
    const [a, b] = [local(leLoi.points[i - 1]!), local(leLoi.points[i]!)];
    for (let t = 0; t <= 1; t += 0.01) {
      const [px, py] = [a[0] + t * (b[0] - a[0]), a[1] + t * (b[1] - a[1])];
      // Skips points at the tile's edge or beyond it, and those within 14 pixels of a letter,
      // whose ink would make the street look darker than its fill.
      if (px < 2 || py < 2 || px > 253 || py > 253 || nearText(px, py, 14)) continue;
      along.push(luma(pixels, px, py));
    }
  }
  // `every` is true for an empty list, so the next check means something only once enough points
  // were measured.
  expect(along.length).toBeGreaterThan(20);
  expect(along.every((value) => value < land - 8)).toBe(true);

  // Its name is written on it: dark letters where the layout put them.
  const names = labels.map((label) => label.text);
  expect(names).toContain('Lê Lợi');
  // Letters near the edge may be cut off by it, so they are not asked to show ink.
  const inked = glyphs.filter(([gx, gy]) => gx > 3 && gy > 3 && gx < 252 && gy < 252);
  const dark = inked.filter(([gx, gy]) => darkest(pixels, gx, gy, 5) < 120);
  // Thin strokes can blur above the limit, so a fifth of the letters may miss it.
  expect(dark.length).toBeGreaterThan(inked.length * 0.8);

  // Nowhere else is there ink of that darkness.
  const stray: [number, number][] = [];
  for (let py = 0; py < 256; py += 2) {
    for (let px = 0; px < 256; px += 2) {
      // Stricter than the letter check on both counts, below 100 instead of 120 and 16 pixels away
      // from text, so that the soft rim of a letter is not taken for stray ink.
      if (luma(pixels, px, py) < 100 && !nearText(px, py, 16)) stray.push([px, py]);
    }
  }
  expect(stray).toEqual([]);

  // Zoomed out, the same streets are drawn without their names.
  const [ox, oy] = [Math.floor(x / 4), Math.floor(y / 4)];
  // Two zoom levels out, one tile covers four by four of the former ones: columns 8 to 11 all fall
  // into column 2.
  const overview = await tilePixels(page, `${servers.sandboxUrl}/tiles/${z - 2}/${ox}/${oy}.png`);
  let darkest14 = 255;
  for (let i = 0; i < overview.length; i += 4) {
    // Turns the position in the list back into a column and a row: i = 2400 is pixel 600, which is
    // column 88 of row 2.
    darkest14 = Math.min(darkest14, luma(overview, (i / 4) % 256, Math.floor(i / 4 / 256)));
  }
  expect(darkest14).toBeGreaterThan(120);
});

test('the booking map draws the route along the streets', async ({ page, sandbox, servers }) => {
  const { module } = await startModule(
    page,
    sandbox,
    servers.hostUrl,
    'streets-route',
    pickupAt('p002'),
  );
  // Started before the steps that cause the request and awaited after them, so a quick answer is
  // not missed.
  const estimate = page.waitForResponse((response) => /\/order\/estimate/.test(response.url()));
  await chooseDestination(module, 'p013');
  await confirmPickup(module);
  const answer = (await (await estimate).json()) as { data: { polyline_points: string } }[];
  const route = polyline.decode(answer[0]!.data.polyline_points) as LatLng[];
  await expect(bookingPanel(module).getByRole('button', { name: 'Book now' })).toBeEnabled({
    timeout: 15_000,
  });

  // Between the ends, where the stops join their streets, every stretch runs along a street.
  const graph = streetGraph();
  // An edge holds the indexes of its two nodes; here they become the points themselves, the form
  // `nearestOnLine` is given below.
  const edges = graph.edges.map((edge) => [graph.nodes[edge.a]!, graph.nodes[edge.b]!]);
  // Both ends and the middle must lie within 2 metres of the same edge. Two points on different
  // streets therefore fail, even though each of them is on a street.
  const onAStreet = (a: LatLng, b: LatLng) =>
    edges.some(
      (edge) =>
        nearestOnLine(a, edge).meters < 2 &&
        nearestOnLine(b, edge).meters < 2 &&
        nearestOnLine([(a[0] + b[0]) / 2, (a[1] + b[1]) / 2], edge).meters < 2,
    );
  const inner = route.slice(1, -1);
  // Guards the loop below, which would check nothing on a route without inner points.
  expect(inner.length).toBeGreaterThan(4);
  for (let i = 1; i < inner.length; i++) expect(onAStreet(inner[i - 1]!, inner[i]!)).toBe(true);

  // The map draws that line, turn by turn.
  const line = module.locator('.leaflet-overlay-pane path');
  await expect(line).toHaveCount(1);
  // Counts the move and line commands of the path, one for each corner: `M1 1L5 1L5 9` gives 3. A
  // path without a shape gives 0.
  const vertices = await line.evaluate(
    (path: SVGPathElement) => ((path.getAttribute('d') ?? '').match(/[ML]/g) ?? []).length,
  );
  expect(vertices).toBeGreaterThan(4);
});
