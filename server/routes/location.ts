import type { FastifyInstance, FastifyReply } from 'fastify';

// The stand-in of the map vendor's keyed location web service. It is not part of the app's
// API, so it lives beside it under /map-api/ and answers in the vendor's own shape: `status` 0
// for success, any other status with a `message` for a refusal, always with HTTP 200.

export const LOCATION_PREFIX = '/map-api/';

export interface Place {
  title: string;
  address: string;
  /** GCJ-02 degrees. */
  location: { lat: number; lng: number };
  city: string;
}

// Landmarks of our own choosing around Shenzhen and Guangzhou, with rounded GCJ-02 positions.
export const PLACES: readonly Place[] = [
  {
    title: '深圳市民中心',
    address: '广东省深圳市福田区福中三路',
    location: { lat: 22.543099, lng: 114.057868 },
    city: '深圳市',
  },
  {
    title: '深圳会展中心',
    address: '广东省深圳市福田区福华三路111号',
    location: { lat: 22.535379, lng: 114.059524 },
    city: '深圳市',
  },
  {
    title: '福田口岸',
    address: '广东省深圳市福田区福强路',
    location: { lat: 22.516052, lng: 114.069434 },
    city: '深圳市',
  },
  {
    title: '深圳北站',
    address: '广东省深圳市龙华区致远中路',
    location: { lat: 22.609351, lng: 114.029243 },
    city: '深圳市',
  },
  {
    title: '深圳宝安国际机场',
    address: '广东省深圳市宝安区航站四路',
    location: { lat: 22.639258, lng: 113.810664 },
    city: '深圳市',
  },
  {
    title: '盐田港集装箱码头',
    address: '广东省深圳市盐田区深盐路',
    location: { lat: 22.574553, lng: 114.273712 },
    city: '深圳市',
  },
  {
    title: '平湖物流园',
    address: '广东省深圳市龙岗区平湖街道富安大道',
    location: { lat: 22.690742, lng: 114.124367 },
    city: '深圳市',
  },
  {
    title: '华南城',
    address: '广东省深圳市龙岗区平湖街道华南大道1号',
    location: { lat: 22.679846, lng: 114.137421 },
    city: '深圳市',
  },
  {
    title: '广州南站',
    address: '广东省广州市番禺区石壁街道南站北路',
    location: { lat: 22.988178, lng: 113.268987 },
    city: '广州市',
  },
  {
    title: '广州白云国际机场',
    address: '广东省广州市白云区机场路',
    location: { lat: 23.392436, lng: 113.298786 },
    city: '广州市',
  },
  {
    title: '广州塔',
    address: '广东省广州市海珠区阅江西路222号',
    location: { lat: 23.106414, lng: 113.324553 },
    city: '广州市',
  },
  {
    title: '广州火车站',
    address: '广东省广州市越秀区环市西路159号',
    location: { lat: 23.149209, lng: 113.257292 },
    city: '广州市',
  },
  {
    title: '黄埔港码头',
    address: '广东省广州市黄埔区港前路',
    location: { lat: 23.093145, lng: 113.462418 },
    city: '广州市',
  },
  {
    title: '广州白云物流园',
    address: '广东省广州市白云区太和镇广从公路',
    location: { lat: 23.305817, lng: 113.346921 },
    city: '广州市',
  },
  {
    title: '东莞松山湖',
    address: '广东省东莞市松山湖大道',
    location: { lat: 22.919876, lng: 113.884562 },
    city: '东莞市',
  },
];

/** Farther than this from every place, a point has no nearby places. */
export const NEARBY_RADIUS_METRES = 50_000;

const SUGGESTION_LIMIT = 10;
const PAGE_SIZE_LIMIT = 20;

type Query = Record<string, unknown>;

function textOf(query: Query, name: string): string {
  const value = query[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** Great-circle distance in metres; GCJ-02's offset is the same for close points. */
export function distanceMetres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "lat,lng" in degrees, each within its range; anything else is no location. */
export function parseLocation(text: string): { lat: number; lng: number } | undefined {
  const match = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(text.replace(/\s+/g, ''));
  if (!match) return undefined;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

/** "page_size=20;page_index=1": both whole numbers, the size capped, missing ones defaulted. */
export function parsePoiOptions(text: string): { pageSize: number; pageIndex: number } {
  const options = new Map<string, string>();
  for (const part of text.split(';')) {
    const [name = '', value = ''] = part.split('=');
    options.set(name.trim(), value.trim());
  }
  const whole = (value: string | undefined, fallback: number) =>
    value && /^\d+$/.test(value) && Number(value) > 0 ? Number(value) : fallback;
  return {
    pageSize: Math.min(whole(options.get('page_size'), 10), PAGE_SIZE_LIMIT),
    pageIndex: whole(options.get('page_index'), 1),
  };
}

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(200).send({ status, message });
}

export function registerLocationRoutes(app: FastifyInstance): void {
  // Every operation needs the service key; a wrong one is refused before anything is read.
  const keyRefused = (query: Query): boolean => textOf(query, 'key') !== app.settings.mapKey;

  app.get(`${LOCATION_PREFIX}place/suggestion`, async (request, reply) => {
    const query = (request.query ?? {}) as Query;
    if (keyRefused(query)) return refuse(reply, 311, 'key格式错误');
    const keyword = textOf(query, 'keyword').toLowerCase();
    const region = textOf(query, 'region');
    const data = keyword
      ? PLACES.filter((place) => !region || place.city.includes(region))
          .filter(
            (place) => place.title.toLowerCase().includes(keyword) || place.address.toLowerCase().includes(keyword),
          )
          .slice(0, SUGGESTION_LIMIT)
          .map(({ title, address, location, city }) => ({ title, address, location: { ...location }, city }))
      : [];
    return { status: 0, message: 'query ok', count: data.length, data };
  });

  app.get(`${LOCATION_PREFIX}geocoder/reverse`, async (request, reply) => {
    const query = (request.query ?? {}) as Query;
    if (keyRefused(query)) return refuse(reply, 311, 'key格式错误');
    const location = parseLocation(textOf(query, 'location'));
    if (!location) return refuse(reply, 310, '请求参数信息有误');
    const { pageSize, pageIndex } = parsePoiOptions(textOf(query, 'poi_options'));
    const near = PLACES.map((place) => ({ place, distance: distanceMetres(location, place.location) }))
      .filter((entry) => entry.distance <= NEARBY_RADIUS_METRES)
      .sort((a, b) => a.distance - b.distance);
    const withPois = textOf(query, 'get_poi') === '1';
    const pois = withPois
      ? near.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map(({ place, distance }) => ({
          title: place.title,
          address: place.address,
          location: { ...place.location },
          _distance: Math.round(distance),
        }))
      : [];
    const nearest = near[0]?.place;
    return {
      status: 0,
      message: 'query ok',
      result: {
        location: { ...location },
        address: nearest?.address ?? '',
        poi_count: withPois ? near.length : 0,
        pois,
      },
    };
  });
}
