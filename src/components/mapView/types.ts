/** What the map view draws: markers with optional callouts, and lines. GCJ-02 degrees. */

export interface MapCallout {
  /** Plain text; never read as markup. */
  content: string;
  color?: string;
  bgColor?: string;
  /** "ALWAYS" keeps the callout open; otherwise it opens when the marker is tapped. */
  display?: 'ALWAYS' | 'BYCLICK';
  /** Text size and inner spacing in px; the map's own defaults when missing. */
  fontSize?: number;
  padding?: number;
  bold?: boolean;
  textAlign?: 'left' | 'center' | 'right';
}

export interface MapMarker {
  id: number | string;
  longitude: number | string;
  latitude: number | string;
  /** Picture of the marker; without one a round dot is drawn. */
  iconPath?: string;
  /** Size of the picture in rpx. */
  width?: number;
  height?: number;
  /** Clockwise turn of the picture in degrees. */
  rotate?: number;
  /** The point of the picture that marks the spot, as fractions of its size; default its bottom middle. */
  anchor?: { x: number; y: number };
  callout?: MapCallout;
}

export interface MapPoint {
  longitude: number | string;
  latitude: number | string;
}

export interface MapPolyline {
  points: MapPoint[];
  color?: string;
  /** Line width in px. */
  width?: number;
  dottedLine?: boolean;
}

/** A region change: "begin" when a move starts, "end" when it has settled. */
export interface RegionChangeEvent {
  type: 'begin' | 'end';
}

export interface MapCentre {
  longitude: number;
  latitude: number;
}

/** A coordinate value; an empty text or a non-number is no coordinate. */
export function toDegrees(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string' && value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}
