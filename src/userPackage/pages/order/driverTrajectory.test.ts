/*
 * Tests the trajectory drawing as a plain function, then the page that shows it. The first half
 * hands `drawTrajectory` small replies and reads the centre, markers and lines from its result.
 * The second half opens the page against `standIn()`, waits for a request, marker or route to
 * appear, and then checks the DOM, the recorded requests and the device. A test that needs a
 * special reply installs it before opening the page.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getCurrentPages, type ShareWebLink } from '@/platform';
import { createSimulatedDevice } from '@/platform/device';
import { openOrderPage, seededOrder, tap, waitUntil, useStandIn } from './components/orderPagesTestKit';
import { drawTrajectory } from './components/trajectoryMap';

const TRAJECTORY = '/userPackage/pages/order/driverTrajectory';

/**
 * Leaves sizes unchanged, so the expected widths are the very px figures the drawing asks for: 42
 * for the vehicle, 30 for a point.
 */
const px = (value: number) => value;
const at = (latitude: number, longitude: number) => ({ latitude, longitude });
/**
 * Five different points keep the middle one (index 2) and the latest one (index 4) apart in the
 * expectations.
 */
const TRACK = [at(31.2, 121.59), at(31.18, 121.55), at(31.16, 121.5), at(31.14, 121.45), at(31.11, 121.38)];
/**
 * The joined text has longitude first, the reverse of `at`. The last entry is the one drawn as the
 * unloading point.
 */
const POINTS = [
  { address: '张江', longitudeAndLatitude: '121.59,31.20' },
  { address: '松江', longitudeAndLatitude: '121.22,31.03' },
  { address: '杭州', longitudeAndLatitude: '120.13,30.27' },
];
const START = { ksLatitude: '31.20', ksLongitude: '121.59' };

describe('drawing the track', () => {
  // The centre is the track point at floor(count / 2): 5 gives index 2 and 2 gives index 1. A
  // single point is its own centre. With no track the centre comes from `START`, and there is no
  // vehicle marker.
  it.each([
    [0, { latitude: 31.2, longitude: 121.59 }, undefined],
    [1, TRACK[0], TRACK[0]],
    [2, TRACK[1], TRACK[1]],
    [5, TRACK[2], TRACK[4]],
  ])('centres a track of %i points on %j with the vehicle at %j', (count, centre, vehicle) => {
    const drawing = drawTrajectory({ ...START, carMapTrack: TRACK.slice(0, count), cuOrderApproachPointList: POINTS }, '沪A·D1234', px);
    expect({ latitude: drawing.latitude, longitude: drawing.longitude }).toEqual(centre);
    const car = drawing.covers.find((marker) => marker.id === 1);
    if (vehicle === undefined) expect(car).toBeUndefined();
    else {
      // The vehicle is pushed before the approach points, so it must be the very first marker and
      // not merely present.
      expect(drawing.covers[0]).toBe(car);
      expect(car).toMatchObject({ ...vehicle, width: 42, height: 42, rotate: 270, anchor: { x: 0.5, y: 0.5 } });
      expect(car?.callout).toMatchObject({ content: '沪A·D1234', color: '#5A7BEE', bgColor: '#ffffff', padding: 5, display: 'ALWAYS', fontSize: 12, bold: true });
    }
    const lines = drawing.polyline.map((line) => [line.points.length, line.color, line.width, line.dottedLine]);
    // The dashed line through the three approach points is there for every count. The solid track
    // line needs at least two vertices and comes before it.
    expect(lines).toEqual(count > 1 ? [[count, '#025ADD', 4, false], [3, '#3577FA', 2, true]] : [[3, '#3577FA', 2, true]]);
  });

  it('marks the loading points in blue and the last point as the unloading point in red', () => {
    const drawing = drawTrajectory({ ...START, cuOrderApproachPointList: POINTS }, '', px);
    // Ids are 12 plus the index in the list, which keeps them clear of the vehicle's id 1.
    expect(drawing.covers.map((marker) => [marker.id, marker.callout?.content, marker.callout?.bgColor, marker.width])).toEqual([
      [12, '装货点1：张江', '#216AFA', 30],
      [13, '装货点2：松江', '#216AFA', 30],
      [14, '卸货点：杭州', '#E2613C', 30],
    ]);
    expect(drawing.covers[2]?.iconPath).not.toBe(drawing.covers[0]?.iconPath);
    expect(drawing.startEndDinate).toEqual([at(31.2, 121.59), at(31.03, 121.22), at(30.27, 120.13)]);
  });

  // At index 0 of a one-entry list the point is both first and last. Being last decides, so it
  // gets the unloading label and no number.
  it('shows a single point as the unloading point, longitude before the comma', () => {
    const drawing = drawTrajectory({ ...START, cuOrderApproachPointList: [{ address: '广州', longitudeAndLatitude: '113.1,23.2' }] }, '', px);
    expect(drawing.covers).toMatchObject([{ id: 12, latitude: 23.2, longitude: 113.1, callout: { content: '卸货点：广州' } }]);
  });

  // The values fail at different steps: undefined is not a string, 'abc' and 'NaN' give no finite
  // longitude, and the others, '' included, do not split into exactly two parts.
  it.each([[undefined], ['abc,23.2'], ['113.1'], ['113.1,23.2,5'], [''], ['NaN,1']])(
    'skips a point whose position reads %j, and a track point that is no number',
    (longitudeAndLatitude) => {
      const drawing = drawTrajectory(
        {
          ...START,
          carMapTrack: [TRACK[0]!, { latitude: 'x', longitude: 121 }, TRACK[1]!],
          cuOrderApproachPointList: [POINTS[0]!, { address: '坏点', longitudeAndLatitude }, POINTS[2]!],
        },
        '',
        px,
      );
      // Ids follow the position in the reply, not the count of drawn markers: skipping index 1
      // leaves a gap at 13, and the last point keeps 14.
      expect(drawing.covers.map((marker) => marker.id)).toEqual([1, 12, 14]);
      // The unreadable track point is dropped before the track is counted. Two vertices remain, so
      // the solid line is still drawn and sits at index 0.
      expect(drawing.polyline[0]?.points).toEqual([TRACK[0], TRACK[1]]);
      expect(drawing.polyline[1]?.points).toHaveLength(2);
      for (const marker of drawing.covers) expect(Number.isFinite(marker.latitude) && Number.isFinite(marker.longitude)).toBe(true);
    },
  );

  // Track and points are filled in on purpose: a missing `ksLatitude` ends the drawing before
  // either is read, so even the dashed line is absent.
  it.each([[undefined], [''], [null]])('draws nothing without a start point (%j)', (ksLatitude) => {
    expect(drawTrajectory({ ksLatitude, carMapTrack: TRACK, cuOrderApproachPointList: POINTS }, '', px)).toEqual({
      latitude: '',
      longitude: '',
      covers: [],
      startEndDinate: [],
      polyline: [],
    });
  });
});

describe('the trajectory page', () => {
  const standIn = useStandIn();

  beforeAll(async () => {
    await import('./driverTrajectory.vue');
  });

  // Looks the order up inside a running test, since `standIn()` is called only when this function
  // is.
  const inTransit = () => seededOrder(standIn(), (order) => order.record.orderStatus === 1 && order.record.receiveOrderStatus === 2);

  it('loads the track once and draws the vehicle, the points and both lines with the driver below', async () => {
    const order = inTransit();
    const page = await openOrderPage(standIn(), TRAJECTORY, { orderCode: order.record.orderCode });
    // Before the reply: no name, five stars and "新手期".
    expect(page.text('[data-testid="driver-score"]')).toBe('新手期');
    // Three covers are the vehicle plus one loading and one unloading point; the count is reached
    // only after the reply has been drawn.
    await waitUntil(page.app, () => page.vm.covers.length === 3);
    await page.app.settle();
    // Comparing the full list of requests makes a second load of the track fail the test.
    expect(standIn().requests('driverOrder/orderMapTrack').map((request) => request.params)).toEqual([{ orderCode: order.record.orderCode }]);
    expect(page.find('.leaflet-marker-icon')).toHaveLength(3);
    expect(page.find('.map-view__callout').map((callout) => callout.textContent)).toEqual(['沪A·D1234', expect.stringMatching(/^装货点1：/), expect.stringMatching(/^卸货点：/)]);
    expect(page.find('path[stroke="#025ADD"]')).toHaveLength(1);
    expect(page.find('path[stroke="#3577FA"]')[0]?.getAttribute('stroke-dasharray')).toBeTruthy();
    expect(page.find('[data-testid="map-compass"]')).toHaveLength(1);
    expect(page.text('[data-testid="driver-name"]')).toBe('王师傅');
    expect(page.text('[data-testid="driver-score"]')).toBe('4.8');
    expect(page.text('[data-testid="driver-vehicle"]')).toBe('沪A·D1234 (厢式)');
    expect(page.find('[data-testid="driver-portrait"]')[0]?.getAttribute('src')).toMatch(/driverPortrait/);

    await tap(page.app, page.find('[data-testid="call-driver"]')[0]);
    expect(page.device.state.calls).toEqual(['13900000009']);
    await tap(page.app, page.find('[data-testid="driver-portrait"]')[0]);
    await waitUntil(page.app, () => getCurrentPages().at(-1)?.route === '/userPackage/pages/order/orderCar');
    expect(getCurrentPages().at(-1)?.query).toEqual({ orderCode: order.record.orderCode });
  });

  it('keeps its loading look after a refused reply and dials no driver it does not know', async () => {
    standIn().replace('driverOrder/orderMapTrack', { code: 500, msg: '订单不存在', data: null });
    const page = await openOrderPage(standIn(), TRAJECTORY, { orderCode: 'KV1' });
    // A refused reply adds no markers to wait for, so the request itself is the signal.
    await waitUntil(page.app, () => standIn().requests('driverOrder/orderMapTrack').length === 1);
    await page.app.settle();
    expect(page.vm.covers).toEqual([]);
    // With no vehicle known, only the fixed space and brackets of the line remain.
    expect(page.find('[data-testid="driver-vehicle"]')[0]?.textContent).toBe(' ()');
    await tap(page.app, page.find('[data-testid="call-driver"]')[0]);
    expect(page.device.state.calls).toEqual([]);
  });

  it("shares the track under the reply's order code", async () => {
    const shares: ShareWebLink[] = [];
    const device = createSimulatedDevice('android', { permissionAnswer: 'accept' });
    // Records the share instead of performing it; the device is passed to `openOrderPage` below
    // with the override already made.
    device.shareWebLink = async (share) => {
      shares.push(share);
    };
    const order = inTransit();
    // This code differs from the one the page was opened with, so the link shows which of the two
    // was used. Its "&" must arrive as %26 or the query would be cut after "T".
    standIn().replace('driverOrder/orderTrackShare', { code: 200, msg: '', data: { orderCode: 'T&9' } });
    const page = await openOrderPage(standIn(), TRAJECTORY, { orderCode: order.record.orderCode }, { device });
    await tap(page.app, page.find('[data-testid="share"]')[0]);
    await waitUntil(page.app, () => shares.length === 1);
    expect(standIn().requests('driverOrder/orderTrackShare')[0]?.params).toEqual({ orderCode: order.record.orderCode });
    expect(shares[0]).toMatchObject({
      scene: 'WXSceneSession',
      title: '司机轨迹分享',
      summary: '司机轨迹分享！',
      href: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/orderTrackShare\?orderCode=T%269$/),
    });
  });
});
