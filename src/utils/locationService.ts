/**
 * Client of the map vendor's keyed location web service: place suggestions for a keyword and
 * reverse geocoding of a coordinate into nearby places. It talks to the service directly, not
 * through the back-end's request layer. Coordinates are GCJ-02 degrees.
 */
import { config } from '@/config';
import { request } from '@/platform';
import { isRecord } from '@/utils/record';

/** A place suggestion as the service returns it. */
export interface PlaceSuggestion {
  title: string;
  address: string;
  location: { lat: number; lng: number };
}

/** A nearby place of reverse geocoding. */
export interface NearbyPlace {
  title: string;
  address: string;
  location?: { lat: number; lng: number };
}

export interface SuggestionAnswer {
  status: number;
  message: string;
  data: PlaceSuggestion[];
}

export interface ReverseGeocodeAnswer {
  status: number;
  message: string;
  result: { address: string; pois: NearbyPlace[] };
}

export interface ReverseGeocodeRequest {
  location: { latitude: number | string; longitude: number | string };
  get_poi?: 0 | 1;
  poi_options?: string;
}

/**
 * A refused or failed call. Its message never carries the request's address, which holds the
 * service key.
 */
export class LocationServiceError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'LocationServiceError';
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

function coordinate(value: unknown): { lat: number; lng: number } | undefined {
  if (!isRecord(value)) return undefined;
  const lat = Number(value.lat);
  const lng = Number(value.lng);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined;
}

// The answers come from outside: rows without a usable position or title are left out rather
// than handed to a page that would put them on the map.
function suggestionOf(value: unknown): PlaceSuggestion | undefined {
  if (!isRecord(value)) return undefined;
  const location = coordinate(value.location);
  if (!location) return undefined;
  return { title: text(value.title), address: text(value.address), location };
}

function nearbyOf(value: unknown): NearbyPlace | undefined {
  if (!isRecord(value)) return undefined;
  const place: NearbyPlace = { title: text(value.title), address: text(value.address) };
  const location = coordinate(value.location);
  if (location) place.location = location;
  return place;
}

/** A coordinate value; an empty text is no coordinate (Number would read it as 0). */
function degrees(value: number | string): number | undefined {
  if (typeof value === 'string' && value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

function present<T>(value: T | undefined): value is T {
  return value !== undefined;
}

export class LocationService {
  private readonly key: string;
  private readonly baseUrl: string;

  constructor(options: { key?: string; baseUrl?: string } = {}) {
    this.key = options.key ?? config.mapKey;
    this.baseUrl = options.baseUrl ?? config.mapServiceUrl;
  }

  /** Resolves with the answer when the service reports success; rejects otherwise. */
  private async call(path: string, data: Record<string, unknown>): Promise<Record<string, unknown>> {
    let body: unknown;
    try {
      const reply = await request({ url: this.baseUrl + path, method: 'GET', data: { ...data, key: this.key } });
      body = reply.data;
    } catch {
      throw new LocationServiceError('location service unreachable');
    }
    if (!isRecord(body)) throw new LocationServiceError('location service answered no record');
    const status = Number(body.status);
    if (status !== 0)
      throw new LocationServiceError(
        text(body.message) || 'location service refused',
        Number.isFinite(status) ? status : undefined,
      );
    return body;
  }

  /** Places whose name or address match `keyword`. */
  async getSuggestion(options: { keyword: string }): Promise<SuggestionAnswer> {
    const body = await this.call('place/suggestion', { keyword: options.keyword });
    const rows = Array.isArray(body.data) ? body.data : [];
    return { status: 0, message: text(body.message), data: rows.map(suggestionOf).filter(present) };
  }

  /** Nearby places of a coordinate, nearest first. */
  async reverseGeocoder(options: ReverseGeocodeRequest): Promise<ReverseGeocodeAnswer> {
    const latitude = degrees(options.location.latitude);
    const longitude = degrees(options.location.longitude);
    if (latitude === undefined || longitude === undefined) throw new LocationServiceError('no location to look up');
    const body = await this.call('geocoder/reverse', {
      location: `${latitude},${longitude}`,
      get_poi: options.get_poi ?? 0,
      poi_options: options.poi_options,
    });
    const result = isRecord(body.result) ? body.result : {};
    const pois = Array.isArray(result.pois) ? result.pois : [];
    return {
      status: 0,
      message: text(body.message),
      result: { address: text(result.address), pois: pois.map(nearbyOf).filter(present) },
    };
  }
}

/** The options every page sends with a reverse geocoding: nearby places, the first twenty. */
export const NEARBY_OPTIONS = { get_poi: 1, poi_options: 'page_size=20;page_index=1' } as const;
