/*
 * Tests the map view in a browser by comparing what is drawn with what the page's own projection
 * says. openMap passes a case to the test page as query parameters and records the tiles it asks
 * for; waitForMap must follow before the controller or screenPoint is used. From then on
 * window.mapPage is the way in, for moving the camera, placing the pin and reading reported moves.
 * Playwright's boxes are measured from the viewport and screenPoint from the map's corner, so the
 * map's own offset is subtracted throughout. The last tests cover the pictures, the loading
 * animation and the attribution text.
 */
import type { Page } from '@playwright/test';
import polyline from '@mapbox/polyline';
import { expect, test, type Servers } from './fixtures';

/**
 * Positions are latitude first, then longitude, the order in which the page and the polyline
 * encoding take them.
 */
const pickup: [number, number] = [10.0, 106.0];
const dropOff: [number, number] = [10.5, 106.5];
/**
 * The middle point lies off the straight line between the ends, so a line that left it out would
 * be noticed.
 */
const route = polyline.encode([pickup, [10.2, 106.3], dropOff]);

// The test page is served by the harness server, whose deployment.json points the map at the
// sandbox's tiles.
async function openMap(page: Page, servers: Servers, params: Record<string, string>) {
  // Listening starts before the navigation so that the first tiles are caught. The array goes on
  // filling after openMap returns; a test that wants a fresh count must empty it in place.
  const tiles: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(`${servers.sandboxUrl}/tiles/`)) tiles.push(request.url());
  });
  const query = new URLSearchParams(params);
  await page.goto(new URL(`tests/e2e/pages/map.html?${query.toString()}`, servers.harnessUrl).href);
  return { tiles };
}

async function waitForMap(page: Page): Promise<void> {
  // The first condition keeps the poll from throwing while the page's script has not yet set
  // mapPage; the second waits for the map itself to be created.
  await page.waitForFunction(() => 'mapPage' in window && window.mapPage.controller !== null);
}

async function markerBox(page: Page, id: string) {
  const marker = page.locator(`img[data-marker-id="${id}"]`);
  // boundingBox gives null for an element that is not visible, so this wait is what allows the
  // non-null assertions below.
  await expect(marker).toBeVisible();
  const box = await marker.boundingBox();
  const map = await page.locator('.leaflet-container').boundingBox();
  return { marker, box: box!, map: map! };
}

// The same picture is tested on both kinds of screen: 124 image pixels must take 124 CSS pixels at
// a ratio of 1 and about 41.3 at a ratio of 3.
for (const deviceScaleFactor of [1, 3]) {
  test.describe(`at a device pixel ratio of ${deviceScaleFactor}`, () => {
    test.use({ deviceScaleFactor, viewport: { width: 390, height: 760 } });

    test('the pickup marker stands on its position, 124 image pixels high', async ({
      page,
      servers,
    }) => {
      await openMap(page, servers, { pickup: pickup.join(','), dropOff: dropOff.join(',') });
      await waitForMap(page);
      const { marker, box, map } = await markerBox(page, 'pickup');
      expect(await marker.evaluate((img: HTMLImageElement) => img.naturalHeight)).toBe(124);
      // With zero digits toBeCloseTo accepts a difference of less than half a pixel.
      expect(box.height).toBeCloseTo(124 / deviceScaleFactor, 0);

      const point = await page.evaluate(
        ([lat, lng]) => window.mapPage.screenPoint(lat, lng),
        pickup,
      );
      // Bottom centre of the picture on the position.
      expect(box.x + box.width / 2 - map.x).toBeCloseTo(point.x, 0);
      // The lower edge is compared, not the middle, because the pin's tip marks the place.
      expect(box.y + box.height - map.y).toBeCloseTo(point.y, 0);
    });
  });
}

test.describe('map view', () => {
  test.use({ viewport: { width: 390, height: 760 } });

  test('starts on the pickup at zoom 15 with tiles from the configured server', async ({
    page,
    servers,
  }) => {
    const { tiles } = await openMap(page, servers, { pickup: pickup.join(',') });
    await waitForMap(page);
    expect(await page.evaluate(() => window.mapPage.controller!.getZoomLevel())).toBe(15);
    const map = (await page.locator('.leaflet-container').boundingBox())!;
    const point = await page.evaluate(([lat, lng]) => window.mapPage.screenPoint(lat, lng), pickup);
    expect(point.x).toBeCloseTo(map.width / 2, 0);
    expect(point.y).toBeCloseTo(map.height / 2, 0);
    await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
    // every is true for an empty list, so the next check means something only once a tile is known
    // to have been requested.
    expect(tiles.length).toBeGreaterThan(0);
    // The pattern wants the zoom directly after "tiles", so an address from the dark set would
    // fail it too.
    expect(tiles.every((url) => /\/tiles\/15\/\d+\/\d+\.png$/.test(url))).toBe(true);
    await expect(page.getByText('Sandbox tiles')).toBeVisible();
  });

  test('in the dark setting the tiles come from the dark tile address, and go back with it', async ({
    page,
    servers,
  }) => {
    // Set before the page opens, so that the very first tiles must already be dark ones.
    await page.emulateMedia({ colorScheme: 'dark' });
    const { tiles } = await openMap(page, servers, { pickup: pickup.join(',') });
    await waitForMap(page);
    const shown = page.locator('img.leaflet-tile-loaded');
    await expect(shown.first()).toBeVisible();
    expect(tiles.length).toBeGreaterThan(0);
    // Filtering for the strays, instead of asking whether every address matches, makes a failure
    // print the addresses that are wrong.
    expect(tiles.filter((url) => !/\/tiles\/dark\/15\/\d+\/\d+\.png$/.test(url))).toEqual([]);

    // Emptied in place because the request listener still holds this array; a new one would stay
    // empty.
    tiles.length = 0;
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(shown.first()).toHaveAttribute('src', /\/tiles\/15\//);
    // Counts dark tiles whether loaded or not, and waits until the last of them has left the page.
    await expect(page.locator('img.leaflet-tile[src*="/tiles/dark/"]')).toHaveCount(0);
    expect(tiles.length).toBeGreaterThan(0);
  });

  test('without a start position the camera looks at the default position', async ({
    page,
    servers,
  }) => {
    // With no pickup parameter the page gives no start, and the centre must then fall on the
    // coordinates below.
    await openMap(page, servers, {});
    await waitForMap(page);
    const map = (await page.locator('.leaflet-container').boundingBox())!;
    const point = await page.evaluate(() =>
      window.mapPage.screenPoint(10.769556570699754, 106.66369722678648),
    );
    expect(point.x).toBeCloseTo(map.width / 2, 0);
    expect(point.y).toBeCloseTo(map.height / 2, 0);
  });

  test('draws the route line through its points', async ({ page, servers }) => {
    await openMap(page, servers, {
      pickup: pickup.join(','),
      dropOff: dropOff.join(','),
      route,
    });
    await waitForMap(page);
    // Leaflet trims a line to the surroundings of the view. With the whole route in sight all its
    // points stay in the path as vertices.
    await page.evaluate(([sw, ne]) => window.mapPage.fitBounds(sw, ne, 56), [
      pickup,
      dropOff,
    ] as const);
    const line = page.locator('.leaflet-overlay-pane path');
    await expect(line).toHaveCount(1);
    await expect(line).toHaveAttribute('stroke', 'rgba(20, 34, 70, 1)');
    await expect(line).toHaveAttribute('stroke-width', '3');
    await expect(line).toHaveAttribute('stroke-linecap', 'butt');

    // The path's vertices, from the SVG's own units to pixels of the map view.
    const drawn = await line.evaluate((path: SVGPathElement) => {
      const svg = path.ownerSVGElement!;
      const view = svg.viewBox.baseVal;
      const svgBox = svg.getBoundingClientRect();
      const mapBox = svg.closest('.leaflet-container')!.getBoundingClientRect();
      // The path data is read as bare numbers: "M10 20L30 40L50 60" gives six, which pair up into
      // three points.
      const numbers = (path.getAttribute('d') ?? '').match(/-?[\d.]+/g)!.map(Number);
      const points: { x: number; y: number }[] = [];
      for (let i = 0; i < numbers.length; i += 2) {
        // Subtracting the viewBox origin gives the offset within the SVG; adding the SVG's place
        // and taking off the map's gives map pixels. With x 100, an origin of -39, the SVG at -39
        // and the map at 0, the result is 100 + 39 - 39 - 0 = 100.
        points.push({
          x: numbers[i]! - view.x + svgBox.x - mapBox.x,
          y: numbers[i + 1]! - view.y + svgBox.y - mapBox.y,
        });
      }
      return points;
    });
    // The expected points come from the encoded string the page was given, so both sides start
    // from the same coordinates.
    const expected = await page.evaluate(
      (points) => points.map(([lat, lng]) => window.mapPage.screenPoint(lat, lng)),
      polyline.decode(route),
    );
    expect(drawn).toHaveLength(3);
    drawn.forEach((point, i) => {
      // One pixel is allowed because Leaflet rounds the vertices to whole pixels.
      expect(Math.abs(point.x - expected[i]!.x)).toBeLessThanOrEqual(1);
      expect(Math.abs(point.y - expected[i]!.y)).toBeLessThanOrEqual(1);
    });
  });

  test('a map without a route draws no line', async ({ page, servers }) => {
    await openMap(page, servers, { pickup: pickup.join(',') });
    await waitForMap(page);
    await expect(page.locator('img[data-marker-id="pickup"]')).toBeVisible();
    await expect(page.locator('.leaflet-overlay-pane path')).toHaveCount(0);
  });

  // Tall bounds touch the margin at the top and bottom and sit centred between wider margins
  // left and right; wide bounds the other way round. The margin is kept below the top view, and
  // above the bounds it is at least as tall as the markers, which are drawn upwards.
  const fits: {
    name: string;
    sw: [number, number];
    ne: [number, number];
    /**
     * The axis on which the bounds limit the zoom. The tall case spans 1.1 degrees of latitude by
     * 0.5 of longitude, the wide one 0.2 by 1.5.
     */
    touching: 'vertical' | 'horizontal';
  }[] = [
    { name: 'tall', sw: [9.9, 106.0], ne: [11.0, 106.5], touching: 'vertical' },
    { name: 'wide', sw: [10.0, 105.5], ne: [10.2, 107.0], touching: 'horizontal' },
  ];
  for (const { name, sw, ne, touching } of fits) {
    test(`fits ${name} bounds with a 56 px margin clear of the top view and the markers`, async ({
      page,
      servers,
    }) => {
      await openMap(page, servers, { pickup: pickup.join(','), dropOff: dropOff.join(',') });
      await waitForMap(page);
      await page.evaluate(([a, b]) => window.mapPage.fitBounds(a, b, 56), [sw, ne] as const);
      const map = (await page.locator('.leaflet-container').boundingBox())!;
      // The button's parent is the top view, whose lower edge is where the free part of the map
      // begins.
      const topView = (await page
        .getByRole('button', { name: 'Back' })
        .locator('..')
        .boundingBox())!;
      // An icon is lifted above its position by a negative top margin, so -124px is read as a
      // height of 124.
      const markerHeights = await page
        .locator('.leaflet-marker-icon')
        .evaluateAll((icons) => icons.map((icon) => -parseFloat(getComputedStyle(icon).marginTop)));
      // Were the markers no taller than 56 px, the margin would be 56 either way and the rule
      // about their height would go untested.
      expect(Math.max(...markerHeights)).toBeGreaterThan(56);
      // With a top view ending 60 px down the map and a marker 124 px high, the top margin is 60 +
      // 124 = 184, not 60 + 56 = 116.
      const margin = {
        top: topView.y + topView.height - map.y + Math.max(56, ...markerHeights),
        bottom: 56,
        side: 56,
      };
      const southWest = await page.evaluate(
        ([lat, lng]) => window.mapPage.screenPoint(lat, lng),
        sw,
      );
      const northEast = await page.evaluate(
        ([lat, lng]) => window.mapPage.screenPoint(lat, lng),
        ne,
      );
      // What is left between the bounds and each margin: zero means touching, and a negative
      // number means the bounds run into the margin. Screen y grows downwards, so the north-east
      // corner gives the top and right edges.
      const above = northEast.y - margin.top;
      const below = map.height - margin.bottom - southWest.y;
      const left = southWest.x - margin.side;
      const right = map.width - margin.side - northEast.x;
      const [tight, loose] =
        touching === 'vertical'
          ? [
              [above, below],
              [left, right],
            ]
          : [
              [left, right],
              [above, below],
            ];
      expect(tight[0]).toBeCloseTo(0, 0);
      expect(tight[1]).toBeCloseTo(0, 0);
      // One side is enough here, since the next check ties the other side to it.
      expect(loose[0]).toBeGreaterThan(0);
      // Centred, up to the map's rounding of its centre to whole pixels.
      expect(Math.abs(loose[0]! - loose[1]!)).toBeLessThanOrEqual(1.5);
    });
  }

  test('a camera update that cannot be applied is refused', async ({ page, servers }) => {
    await openMap(page, servers, { pickup: pickup.join(',') });
    await waitForMap(page);
    // The rejection is caught inside the page and returned as text. A fit that went through would
    // give null, which the pattern below does not accept.
    const error = await page.evaluate(() =>
      window.mapPage.fitBounds([NaN, NaN], [NaN, NaN], 56).then(
        () => null,
        (e: unknown) => String(e),
      ),
    );
    expect(error).toMatch(/Invalid LatLng|not valid/);
  });

  test('shows the spinner for the delay, then the map', async ({ page, servers }) => {
    await openMap(page, servers, { pickup: pickup.join(','), delay: '1000' });
    const spinner = page.getByRole('progressbar', { name: 'Loading' });
    // The checks from here to waitForMap must run within the one second of delay, while the map
    // does not exist yet.
    await expect(spinner).toBeVisible();
    await expect(spinner).toHaveAttribute('width', '24');
    await expect(spinner.locator('circle')).toHaveCSS('stroke', 'rgb(234, 88, 0)');
    await expect(spinner.locator('circle')).toHaveAttribute('stroke-width', '2');
    await expect(page.getByText('Bottom panel')).toBeVisible();
    await expect(page.locator('.leaflet-container')).toHaveCount(0);

    await waitForMap(page);
    await expect(spinner).toHaveCount(0);
    // Both times are taken by the page itself, so the test's own round trips do not lengthen the
    // measured wait.
    const waited = await page.evaluate(() => window.mapPage.createdAt! - window.mapPage.mountedAt);
    expect(waited).toBeGreaterThanOrEqual(1000);
  });

  test('reports camera moves while the map is dragged, and a moved pin keeps its image', async ({
    page,
    servers,
  }) => {
    // The parameter is given without a value; here its presence is what matters.
    await openMap(page, servers, { pickup: pickup.join(','), listen: '' });
    await waitForMap(page);
    const { marker, map } = await markerBox(page, 'pickup');
    // Marks this very element. If moving the pin replaced the image, the new one would lack the
    // attribute and the last check would fail.
    await marker.evaluate((img) => {
      img.setAttribute('data-first', '');
    });

    await page.mouse.move(map.x + map.width / 2, map.y + map.height / 2);
    await page.mouse.down();
    // The steps send intermediate moves, as a finger would, so the map sees a drag and not one
    // jump.
    await page.mouse.move(map.x + map.width / 2 - 80, map.y + map.height / 2 - 40, { steps: 8 });
    await page.mouse.up();
    await expect
      .poll(() => page.evaluate(() => window.mapPage.cameraMoves.length))
      .toBeGreaterThan(0);
    const last = await page.evaluate(() => {
      const moves = window.mapPage.cameraMoves;
      const camera = moves[moves.length - 1]!;
      return { lat: camera.target.latitude, lng: camera.target.longitude, zoom: camera.zoom };
    });
    // Dragging the map left and up moves the camera east and south.
    expect(last.lng).toBeGreaterThan(pickup[1]);
    expect(last.lat).toBeLessThan(pickup[0]);
    expect(last.zoom).toBe(15);

    // The pin goes to a position the camera has reported, away from where it started, so a pin
    // that stayed put would not pass.
    await page.evaluate(({ lat, lng }) => {
      window.mapPage.movePin(lat, lng);
    }, last);
    // The camera may still glide after the drag; compare against where the position is now.
    await expect
      .poll(async () => {
        // The marker and the projected point are read again in each round, so the comparison
        // follows the camera until the two agree.
        const box = (await marker.boundingBox())!;
        const point = await page.evaluate(
          ({ lat, lng }) => window.mapPage.screenPoint(lat, lng),
          last,
        );
        return [
          Math.round(box.x + box.width / 2 - map.x - point.x),
          Math.round(box.y + box.height - map.y - point.y),
        ];
      })
      .toEqual([0, 0]);
    await expect(page.locator('img[data-marker-id="pickup"][data-first]')).toHaveCount(1);
  });

  test('the top view passes drags beside its button to the map, and its button takes taps', async ({
    page,
    servers,
  }) => {
    await openMap(page, servers, { pickup: pickup.join(','), listen: '' });
    await waitForMap(page);
    const button = page.getByRole('button', { name: 'Back' });
    const row = (await button.boundingBox())!;
    // Starts 150 px to the right of the button at the same height, on the strip of the top view
    // that holds no control.
    const start = { x: row.x + row.width + 150, y: row.y + row.height / 2 };
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x - 60, start.y + 60, { steps: 6 });
    await page.mouse.up();
    await expect
      .poll(() => page.evaluate(() => window.mapPage.cameraMoves.length))
      .toBeGreaterThan(0);

    await button.click();
    // Exactly one tap also shows that the drag before it was not counted as one.
    expect(await page.evaluate(() => window.mapPage.topTaps)).toBe(1);
  });

  test('a map without a camera listener reports nothing', async ({ page, servers }) => {
    await openMap(page, servers, { pickup: pickup.join(',') });
    await waitForMap(page);
    const map = (await page.locator('.leaflet-container').boundingBox())!;
    await page.mouse.move(map.x + 100, map.y + 100);
    await page.mouse.down();
    await page.mouse.move(map.x + 200, map.y + 200, { steps: 5 });
    await page.mouse.up();
    // The drag is like those above, but the page was opened without the listen parameter, so no
    // move may have been recorded.
    expect(await page.evaluate(() => window.mapPage.cameraMoves.length)).toBe(0);
  });
});

test.describe('pictures', () => {
  test('the suggestion icon is a red disc in a white ring, 32 px square', async ({
    page,
    servers,
  }) => {
    await openMap(page, servers, {});
    const pixels = await page.evaluate(async () => {
      const { MapUtil } = window.mapPage;
      const icon = await MapUtil.createSuggestionLocationIcon();
      // Decoding the bytes checks the picture itself, so its real size can be held against the
      // size the icon states.
      const bitmap = await createImageBitmap(new Blob([icon.bytes.slice()], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      // Gives red, green, blue and alpha of one pixel, each from 0 to 255.
      const at = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data];
      return {
        size: [icon.width, icon.height, bitmap.width, bitmap.height],
        centre: at(16, 16),
        ring: at(16, 1),
        corner: at(0, 0),
      };
    });
    expect(pixels.size).toEqual([32, 32, 32, 32]);
    expect(pixels.centre).toEqual([0xd4, 0x46, 0x32, 255]);
    expect(pixels.ring).toEqual([255, 255, 255, 255]);
    // Outside the disc only the alpha counts; a fully transparent pixel has no visible colour.
    expect(pixels.corner[3]).toBe(0);
  });

  test('a marker asset that cannot be loaded fails the marker', async ({ page, servers }) => {
    await openMap(page, servers, {});
    const error = await page.evaluate(async () => {
      const { MapUtil, LatLng } = window.mapPage;
      // Assets resolve against the page's base; point it where there are none.
      document.querySelector('base')!.href = '/no-assets-here/';
      // A marker that was created all the same would resolve to null and fail the test.
      return MapUtil.createPickupMarker('pickup', new LatLng(10, 106)).then(
        () => null,
        (e: unknown) => String(e),
      );
    });
    expect(error).not.toBeNull();
  });

  test('the loading animation plays', async ({ page, servers }) => {
    await openMap(page, servers, { lottie: '' });
    const animation = page.getByTestId('loading');
    await expect(animation.locator('svg')).toBeVisible();
    await expect(animation.locator('svg path')).toHaveCount(3);
    const opacities = async () =>
      animation
        .locator('svg > g > g')
        .evaluateAll((groups) => groups.map((g) => getComputedStyle(g).opacity));
    const first = await opacities();
    // Polls until at least one group's opacity differs from the first reading; a still picture
    // would time out.
    await expect.poll(opacities).not.toEqual(first);
  });
});

test('shows the configured attribution as text, never as markup', async ({ page, servers }) => {
  // Parsed as markup, this would create elements, turn the entity into a sign and run the handler
  // when the picture fails to load. Shown as text, every character appears as written.
  const attribution = '<img src="x" onerror="window.injected = true">&copy; Tiles & <b>Co</b>';
  // The interception must be in place before the page opens and reads its settings. The real
  // answer is fetched and only the attribution replaced, so the map still gets its working tile
  // addresses.
  await page.route('**/deployment.json', async (route) => {
    const response = await route.fetch();
    const deployment = (await response.json()) as { mapTiles: object };
    deployment.mapTiles = { ...deployment.mapTiles, attribution };
    await route.fulfill({ response, json: deployment });
  });
  await openMap(page, servers, { pickup: pickup.join(',') });
  await waitForMap(page);
  const control = page.locator('.leaflet-control-attribution');
  await expect(control).toHaveText(attribution);
  await expect(control.locator('img, b')).toHaveCount(0);
  // Looks for the name itself, so the handler having run at all would be noticed, whatever value
  // it set.
  expect(await page.evaluate(() => 'injected' in window)).toBe(false);
});
