/*
 * Checks the browser's location service and picture scaling against a fake fetch and a fake
 * Geolocation, so no request leaves the test. makeLocation takes the settings, a function giving
 * the geolocation service and, for the address lookups, a fetcher. Results come back through
 * callbacks, and failures have their own values: an empty text for an address, undefined for a
 * place search and a numeric code for a fix.
 */
import { describe, expect, it } from 'vitest';
import { makeLocation, placeLine, searchAddress } from '../src/shell/browser-location';
import { scaledSize } from '../src/shell/scale';
import { TEST_SETTINGS } from '../src/shell/test-shell';

/**
 * A zero timer runs after the promise callbacks already queued. The tests call it twice because
 * the fetch and the reading of its body are separate asynchronous steps.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('reverse geocoding', () => {
  it('asks {geocoder}?format=jsonv2&lat=…&lon=… and gives display_name', async () => {
    const asked: string[] = [];
    const fetcher = (async (url: string) => {
      asked.push(url);
      return new Response(JSON.stringify({ display_name: '上海市 静安区 南京西路' }));
    }) as unknown as typeof fetch;
    const loc = makeLocation(TEST_SETTINGS, () => undefined, fetcher);
    const got: string[] = [];
    loc.geocode('31.2304', '121.4737', (a) => got.push(a));
    await flush();
    await flush();
    // The coordinates travel as the texts they were given, with no conversion that could change
    // their digits.
    expect(asked).toEqual(['http://geo.test/reverse?format=jsonv2&lat=31.2304&lon=121.4737']);
    expect(got).toEqual(['上海市 静安区 南京西路']);
  });

  // Chinese parts are joined from the largest area down without separators: 上海市, 黄浦区, 威海路. Latin
  // parts run from the road up, with commas between them. The house number is left out of both,
  // and a state equal to its city appears once. With no usable part, display_name is taken whole.
  it.each([
    [
      'the area and road of a Chinese answer, without the house number',
      { display_name: '205号, 威海路, 黄浦区, 上海市, 中国', address: { house_number: '205号', road: '威海路', city_district: '黄浦区', city: '上海市', country: '中国' } },
      '上海市黄浦区威海路',
    ],
    [
      'the road and suburb of a Latin answer, from the road up',
      { display_name: '12, High Street, Camden, London, UK', address: { house_number: '12', road: 'High Street', suburb: 'Camden', city: 'London' } },
      'High Street, Camden, London',
    ],
    ['a city that is its own state once', { display_name: 'x', address: { road: '南京东路', state: '上海市', city: '上海市' } }, '上海市南京东路'],
    ['an answer without parts as it is', { display_name: '上海市 静安区 南京西路' }, '上海市 静安区 南京西路'],
    ['parts naming only a house number as the whole text', { display_name: '上海市', address: { house_number: '7' } }, '上海市'],
  ])('place line: %s', (_, answer, line) => {
    expect(placeLine(answer)).toBe(line);
  });

  it.each([
    ['a failing geocoder', async () => new Response('x', { status: 502 })],
    ['an answer without display_name', async () => new Response('{"error":"none"}')],
    ['a broken connection', async () => Promise.reject(new TypeError('down'))],
  ])('%s gives an empty address', async (_name, answer) => {
    const loc = makeLocation(TEST_SETTINGS, () => undefined, answer as unknown as typeof fetch);
    const got: string[] = [];
    loc.geocode('1', '2', (a) => got.push(a));
    await flush();
    await flush();
    // The callback still runs, exactly once, with an empty text, so a screen waiting for the
    // address is not left hanging.
    expect(got).toEqual(['']);
  });
});

describe('forward geocoding (the place picker)', () => {
  // The search address is derived from the last path segment: reverse becomes search, an ending
  // such as .php is kept and a trailing slash is dropped. Any other segment, or an empty setting,
  // gives undefined, meaning that no search is possible.
  it.each([
    ['http://geo.test/reverse', 'http://geo.test/search'],
    ['https://nominatim.example/reverse.php', 'https://nominatim.example/search.php'],
    ['http://geo.test/reverse/', 'http://geo.test/search'],
    ['http://geo.test/lookup', undefined],
    ['', undefined],
  ])('the search beside %j is %j', (geocoder, search) => {
    expect(searchAddress(geocoder)).toBe(search);
  });

  it('asks {search}?format=jsonv2&limit=5&q=… and keeps only places with a position in range', async () => {
    const asked: string[] = [];
    const fetcher = (async (url: string) => {
      asked.push(url);
      return new Response(
        JSON.stringify([
          { lat: '31.2357', lon: '121.4797', display_name: '上海市黄浦区南京东路' },
          { lat: 95, lon: '121', display_name: '不在地球上' },
          { lon: '121', display_name: '没有纬度' },
          { lat: 31.2, lon: 121.4 },
        ]),
      );
    }) as unknown as typeof fetch;
    const got: unknown[] = [];
    makeLocation(TEST_SETTINGS, () => undefined, fetcher).search('南京东路 & 福州路', (p) => got.push(p));
    await flush();
    await flush();
    // The & in the query has to be encoded, or it would end the q parameter after the first road
    // name.
    expect(asked).toEqual([`http://geo.test/search?format=jsonv2&limit=5&q=${encodeURIComponent('南京东路 & 福州路')}`]);
    // Four records leave two: latitude 95 lies beyond 90, and the third has no latitude. Numeric
    // coordinates become texts, and a place without a name is shown by its coordinates.
    expect(got).toEqual([
      [
        { lat: '31.2357', lon: '121.4797', name: '上海市黄浦区南京东路' },
        { lat: '31.2', lon: '121.4', name: '31.2, 121.4' },
      ],
    ]);
  });

  it.each([
    ['a failing geocoder', TEST_SETTINGS, async () => new Response('x', { status: 502 })],
    ['no search beside the geocoder', { ...TEST_SETTINGS, geocoder: 'http://geo.test/lookup' }, async () => new Response('[]')],
  ])('tells %s apart from no place found', async (_name, settings, answer) => {
    const got: unknown[] = [];
    makeLocation(settings, () => undefined, answer as unknown as typeof fetch).search('福州路', (p) => got.push(p));
    await flush();
    await flush();
    // undefined means the search could not be made, whereas an empty list would mean nothing was
    // found. In the second case the fetcher would answer [], so undefined also shows that this
    // answer was not used.
    expect(got).toEqual([undefined]);
  });
});

describe('position fix', () => {
  // Watches are kept in a map by number, starting at 1, so its size tells a test whether the
  // service is still running.
  function fakeGeo() {
    const watches = new Map<number, { ok: PositionCallback; err?: PositionErrorCallback | null }>();
    let n = 0;
    const geo = {
      watchPosition: (ok: PositionCallback, err?: PositionErrorCallback | null) => {
        watches.set(++n, { ok, err });
        return n;
      },
      clearWatch: (id: number) => void watches.delete(id),
      getCurrentPosition: () => undefined,
    } as unknown as Geolocation;
    return { geo, watches };
  }

  it('reports the coordinates as decimal texts, unrounded, and stops on request', () => {
    const { geo, watches } = fakeGeo();
    const loc = makeLocation(TEST_SETTINGS, () => geo);
    const got: string[] = [];
    loc.start((a, b) => got.push(`${a},${b}`), () => got.push('error'));
    [...watches.values()][0].ok({ coords: { latitude: 31.230416789, longitude: 121.473701 } } as GeolocationPosition);
    expect(got).toEqual(['31.230416789,121.473701']);
    loc.stop();
    expect(watches.size).toBe(0);
  });

  it('two screens waiting for a fix both get the first report, and one stop ends the service', () => {
    const { geo, watches } = fakeGeo();
    const loc = makeLocation(TEST_SETTINGS, () => geo);
    const got: string[] = [];
    // each stops the service as soon as it has its fix, like every screen does
    loc.start((a) => (got.push(`home:${a}`), loc.stop()), () => undefined);
    loc.start((a) => (got.push(`list:${a}`), loc.stop()), () => undefined);
    // The second start joins the watch already running instead of opening another.
    expect(watches.size).toBe(1);
    [...watches.values()][0].ok({ coords: { latitude: 31.2, longitude: 121.4 } } as GeolocationPosition);
    // The home callback stops the service before the list has had its turn. The report must still
    // reach both, so delivery cannot depend on the watch surviving the first callback.
    expect(got).toEqual(['home:31.2', 'list:31.2']);
    expect(watches.size).toBe(0);
  });

  it('reports a refusal with its code', () => {
    const { geo, watches } = fakeGeo();
    const loc = makeLocation(TEST_SETTINGS, () => geo);
    const got: number[] = [];
    loc.start(() => undefined, (code) => got.push(code));
    // Code 1 is permission denied in the Geolocation API, and it is passed on unchanged.
    [...watches.values()][0].err?.({ code: 1, message: 'denied' } as GeolocationPositionError);
    expect(got).toEqual([1]);
  });

  it('without a location service reports it unavailable', () => {
    const got: number[] = [];
    makeLocation(TEST_SETTINGS, () => undefined).start(() => undefined, (c) => got.push(c));
    // There is no browser error to pass on here, so the service supplies code 2 itself, the API's
    // value for an unavailable position.
    expect(got).toEqual([2]);
  });
});

describe('picture scaling', () => {
  // Only the width is limited, to 640, and the height follows in proportion: 1000 × 640 / 641 is
  // 998.4 and becomes 998, which may exceed 640. Pictures already narrow enough keep their size
  // and are not enlarged.
  it.each([
    [1280, 960, 640, 480],
    [641, 1000, 640, 998],
    [640, 300, 640, 300],
    [320, 200, 320, 200],
    [6400, 10, 640, 1],
  ])('%i×%i becomes %i×%i', (w, h, ew, eh) => {
    expect(scaledSize(w, h, 640)).toEqual({ width: ew, height: eh });
  });
});
