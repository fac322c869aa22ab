/** What the trajectory page draws from an `orderMapTrack` reply: centre, markers and lines. */
import type { MapMarker, MapPoint, MapPolyline } from '@/components/mapView/types';
import type { ApproachPoint } from '@/types/orderRecord';
import carPicture from '@/userPackage/static/trajectoryCar.svg';
import startPicture from '@/userPackage/static/trajectoryStart.svg';
import endPicture from '@/userPackage/static/trajectoryEnd.svg';

export interface TrackPoint {
  latitude?: number | string;
  longitude?: number | string;
}

export interface TrajectoryDrawing {
  /** The map centre; empty while there is none. */
  latitude: number | '';
  longitude: number | '';
  covers: MapMarker[];
  startEndDinate: MapPoint[];
  polyline: MapPolyline[];
}

/** A marker id of the vehicle; the approach points count on from `POINT_ID_BASE`. */
export const VEHICLE_ID = 1;
export const POINT_ID_BASE = 12;

/** A coordinate as a finite number, or undefined. */
function degrees(value: unknown): number | undefined {
  if (typeof value === 'string' && value.trim() === '') return undefined;
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** A point with two finite coordinates, or undefined: the map is never handed NaN. */
function readPoint(latitude: unknown, longitude: unknown): { latitude: number; longitude: number } | undefined {
  const lat = degrees(latitude);
  const lng = degrees(longitude);
  return lat === undefined || lng === undefined ? undefined : { latitude: lat, longitude: lng };
}

/** "longitude,latitude" as the server joins them; anything else is no point. */
export function splitLongitudeAndLatitude(text: unknown): { latitude: number; longitude: number } | undefined {
  if (typeof text !== 'string') return undefined;
  const parts = text.split(',');
  if (parts.length !== 2) return undefined;
  return readPoint(parts[1], parts[0]);
}

const calloutText = { fontSize: 12, bold: true, textAlign: 'center', display: 'ALWAYS' } as const;

/**
 * Draws the reply. `size` turns a size in px into the map's unit. Points that are not two
 * finite numbers are left out (no marker, no vertex); a track of one point centres on it.
 */
export function drawTrajectory(
  reply: { carMapTrack?: TrackPoint[]; ksLatitude?: unknown; ksLongitude?: unknown; cuOrderApproachPointList?: ApproachPoint[] },
  vehicleNumber: string,
  size: (px: number) => number,
): TrajectoryDrawing {
  const empty: TrajectoryDrawing = { latitude: '', longitude: '', covers: [], startEndDinate: [], polyline: [] };
  // Without a start point the order has nothing to show on the map.
  if (reply.ksLatitude === undefined || reply.ksLatitude === null || reply.ksLatitude === '') return empty;

  const track = (Array.isArray(reply.carMapTrack) ? reply.carMapTrack : []).flatMap((point) => {
    const read = point && typeof point === 'object' ? readPoint(point.latitude, point.longitude) : undefined;
    return read ? [read] : [];
  });
  const drawing: TrajectoryDrawing = { ...empty };
  const latest = track[track.length - 1];
  if (track.length === 0) {
    const start = readPoint(reply.ksLatitude, reply.ksLongitude);
    if (start) Object.assign(drawing, start);
  } else {
    const centre = track.length === 1 ? latest : track[Math.floor(track.length / 2)];
    if (centre) Object.assign(drawing, centre);
  }
  if (latest) {
    drawing.covers.push({
      id: VEHICLE_ID,
      ...latest,
      iconPath: carPicture,
      width: size(42),
      height: size(42),
      rotate: 270,
      anchor: { x: 0.5, y: 0.5 },
      callout: { content: vehicleNumber, color: '#5A7BEE', bgColor: '#ffffff', padding: 5, ...calloutText },
    });
  }

  const points = Array.isArray(reply.cuOrderApproachPointList) ? reply.cuOrderApproachPointList : [];
  points.forEach((point, index) => {
    const place = splitLongitudeAndLatitude(point?.longitudeAndLatitude);
    if (!place) return;
    const last = index === points.length - 1;
    drawing.covers.push({
      id: POINT_ID_BASE + index,
      ...place,
      iconPath: last ? endPicture : startPicture,
      width: size(30),
      height: size(30),
      rotate: 0,
      anchor: { x: 0.5, y: 0.5 },
      callout: {
        content: `${last ? '卸货点' : `装货点${index + 1}`}：${point?.address ?? ''}`,
        color: '#fff',
        bgColor: last ? '#E2613C' : '#216AFA',
        padding: 4,
        ...calloutText,
      },
    });
    drawing.startEndDinate.push(place);
  });

  const planned: MapPolyline = { points: drawing.startEndDinate, color: '#3577FA', width: 2, dottedLine: true };
  drawing.polyline = track.length > 1 ? [{ points: track, color: '#025ADD', width: 4, dottedLine: false }, planned] : [planned];
  return drawing;
}
