// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { parsePoiOptions } from './location.ts';

/**
 * The server is built with this key, and requests must send exactly the same text.
 */
const KEY = 'AB12C-DE34F-GH56J-KL78M-NP90Q-RS12T';
let app: FastifyInstance;

// One server serves all the tests, which works because they only read.
beforeAll(async () => {
  app = buildServer({ mapKey: KEY, printSmsCodes: false });
  await app.ready();
});

afterAll(async () => {
  await app.close();
});

/**
 * The outcome is the `status` in the JSON body, not the HTTP status, so the body is all the
 * callers get.
 */
async function get(path: string, query: Record<string, string>) {
  const reply = await app.inject({ method: 'GET', url: `/map-api/${path}`, query });
  return reply.json() as {
    status: number;
    message: string;
    data?: unknown[];
    result?: { pois: Array<{ title: string }> };
  };
}

describe('location web service of the stand-in', () => {
  it.each([
    ['place/suggestion', { keyword: '深圳' }],
    ['geocoder/reverse', { location: '22.54,114.05', get_poi: '1' }],
  ])('refuses %s without the right key', async (path, query) => {
    expect(await get(path, query)).toMatchObject({ status: 311 });
    // One extra character is enough for a refusal, so a key that merely starts correctly does not
    // count.
    expect(await get(path, { ...query, key: `${KEY}x` })).toMatchObject({ status: 311 });
    expect(await get(path, { ...query, key: KEY })).toMatchObject({ status: 0 });
  });

  // In turn: nothing, one coordinate, the wrong separator, a latitude above 90 and a longitude
  // above 180. The key is right, so the refusal is about the location.
  it.each(['', '22.54', '114.05;22.54', '95,114', '22.54,181'])('refuses the location %j', async (location) => {
    expect(await get('geocoder/reverse', { location, get_poi: '1', key: KEY })).toMatchObject({ status: 310 });
  });

  it('pages the nearby places and lists none without get_poi', async () => {
    // Pages count from 1. With two to a page, the first holds places one and two and the second
    // holds three and four, without overlap.
    const first = await get('geocoder/reverse', {
      location: '22.54,114.06',
      get_poi: '1',
      poi_options: 'page_size=2;page_index=1',
      key: KEY,
    });
    const second = await get('geocoder/reverse', {
      location: '22.54,114.06',
      get_poi: '1',
      poi_options: 'page_size=2;page_index=2',
      key: KEY,
    });
    expect(first.result?.pois.map((poi) => poi.title)).toEqual(['深圳市民中心', '深圳会展中心']);
    expect(second.result?.pois.map((poi) => poi.title)).toEqual(['福田口岸', '深圳北站']);
    expect((await get('geocoder/reverse', { location: '22.54,114.06', key: KEY })).result?.pois).toEqual([]);
  });

  // A size above 20 is cut to 20, while a negative size falls back to 10 and an unreadable index
  // to 1.
  it.each([
    ['page_size=20;page_index=1', { pageSize: 20, pageIndex: 1 }],
    ['page_size=500;page_index=3', { pageSize: 20, pageIndex: 3 }],
    ['page_size=-1;page_index=x', { pageSize: 10, pageIndex: 1 }],
    ['', { pageSize: 10, pageIndex: 1 }],
  ])('reads the paging options %j', (text, expected) => {
    expect(parsePoiOptions(text)).toEqual(expected);
  });
});
