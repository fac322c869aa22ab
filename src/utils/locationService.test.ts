// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/app';
import { LocationService, LocationServiceError, NEARBY_OPTIONS } from './locationService';

/**
 * Given to both the server and the default client, so a request passes the key check unless a test
 * passes another key.
 */
const KEY = 'AB12C-DE34F-GH56J-KL78M-NP90Q-RS12T';

let server: FastifyInstance;
let baseUrl = '';
/**
 * The query of each map request in order of arrival, emptied before each test. It shows what was
 * really sent, or that nothing was.
 */
let seen: Array<Record<string, unknown>> = [];

beforeAll(async () => {
  server = buildServer({ mapKey: KEY, printSmsCodes: false });
  // Hooks must be added before the server listens, as Fastify refuses them afterwards. This one
  // runs ahead of the route handler, so a request counts even when it is refused.
  server.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/map-api/')) seen.push({ ...(request.query as Record<string, unknown>) });
  });
  // Port 0 lets the system pick a free port, so the real one is read back afterwards. The address
  // can also be a text or null by its type, hence the check.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  baseUrl = `http://127.0.0.1:${port}/map-api/`;
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  seen = [];
});

const client = (key = KEY) => new LocationService({ key, baseUrl });

describe('place suggestions', () => {
  it('lists the places matching the keyword with their positions', async () => {
    const answer = await client().getSuggestion({ keyword: '深圳北' });
    expect(answer.data).toEqual([
      { title: '深圳北站', address: '广东省深圳市龙华区致远中路', location: { lat: 22.609351, lng: 114.029243 } },
    ]);
  });

  // Each keyword holds characters with a meaning in a query string: a bare "&" would start a
  // second parameter and "#" would cut the rest off. Comparing the whole list also proves that
  // exactly one request went out.
  it.each(['北站&key=other', '广州#塔', '100%深圳', '福田 口岸+'])(
    'sends the keyword %j whole, beside the key',
    async (keyword) => {
      await client().getSuggestion({ keyword });
      expect(seen).toEqual([{ keyword, key: KEY }]);
    },
  );

  it('answers an empty keyword with no places', async () => {
    await expect(client().getSuggestion({ keyword: '' })).resolves.toMatchObject({ data: [] });
  });
});

describe('reverse geocoding', () => {
  it('lists the nearby places of a coordinate, nearest first', async () => {
    const answer = await client().reverseGeocoder({
      location: { latitude: 22.5352, longitude: 114.0598 },
      ...NEARBY_OPTIONS,
    });
    // Only the first three titles are compared, because the order by distance matters here and not
    // the length of the list.
    expect(answer.result.pois.map((poi) => poi.title).slice(0, 3)).toEqual([
      '深圳会展中心',
      '深圳市民中心',
      '福田口岸',
    ]);
    // The coordinate goes out as one text, latitude first, and the numeric options arrive as texts
    // because they travel in the query.
    expect(seen[0]).toEqual({
      location: '22.5352,114.0598',
      get_poi: '1',
      poi_options: 'page_size=20;page_index=1',
      key: KEY,
    });
  });

  it('lists no nearby place far from every known one', async () => {
    const answer = await client().reverseGeocoder({
      location: { latitude: 39.9087, longitude: 116.3975 },
      ...NEARBY_OPTIONS,
    });
    expect(answer.result.pois).toEqual([]);
  });

  // In the second row only the latitude is bad, so one unreadable half is enough to refuse. The
  // empty request list shows that the check comes before any call.
  it.each([
    ['empty', '', ''],
    ['not a number', 'north', '114'],
  ])('refuses an %s coordinate without asking the service', async (_case, latitude, longitude) => {
    await expect(
      client().reverseGeocoder({ location: { latitude, longitude }, ...NEARBY_OPTIONS }),
    ).rejects.toBeInstanceOf(LocationServiceError);
    expect(seen).toEqual([]);
  });
});

describe('failures', () => {
  it('rejects a refused key, and the error does not carry the key', async () => {
    const wrong = 'ZZ99Z-ZZ99Z-ZZ99Z-ZZ99Z-ZZ99Z-ZZ99Z';
    // The catch turns the rejection into a value to inspect. Had the call succeeded, its answer
    // would land here and fail the class check.
    const error = await client(wrong)
      .getSuggestion({ keyword: '深圳' })
      .catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(LocationServiceError);
    expect((error as LocationServiceError).status).toBe(311);
    // JSON leaves out an error's message and stack, which are not enumerable, so the fields, the
    // text form and the stack are searched together.
    expect(JSON.stringify(error) + String(error) + (error as Error).stack).not.toContain(wrong);
  });

  it('rejects when the service cannot be reached, without the address or key in the error', async () => {
    // The test counts on nothing answering at this local port, so the request itself fails and
    // there is no service status to report.
    const offline = new LocationService({ key: KEY, baseUrl: 'http://127.0.0.1:9/map-api/' });
    const error = await offline
      .reverseGeocoder({ location: { latitude: 22.5, longitude: 114 }, ...NEARBY_OPTIONS })
      .catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(LocationServiceError);
    expect(String(error) + (error as Error).stack).not.toContain(KEY);
  });
});
