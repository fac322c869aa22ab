/*
 * Mounts the map view in jsdom-style document tests and inspects what Leaflet draws: marker icons,
 * callouts, line paths and tile layers. The mountMap helper installs a simulated phone with a
 * known position and gives the map a default centre, which a test's own props may override. Tests
 * flush pending promises before they look at drawn elements, and read the component's emitted
 * events for moves. Each test unmounts its map, while the tile setting is restored after each one.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '@/config';
import { setDevice } from '@/platform';
import { createSimulatedDevice } from '@/platform/device';
import mapView from './mapView.vue';

/**
 * The config object is shared and two tests overwrite its tile address, so the original is kept
 * here and put back in afterEach.
 */
const savedTiles = config.mapTileUrl;

afterEach(() => {
  config.mapTileUrl = savedTiles;
});

/**
 * The phone's position differs slightly from the default centre. The props are spread last, so a
 * test can replace the centre, and attachTo puts the map into the document that the selectors
 * search.
 */
function mountMap(props: Record<string, unknown> = {}) {
  setDevice(createSimulatedDevice('android', { location: { longitude: 114.06, latitude: 22.55 } }));
  return mount(mapView, { props: { longitude: 114.057868, latitude: 22.543099, ...props }, attachTo: document.body });
}

describe('map view', () => {
  it('draws markers, callouts as plain text and lines on a plain background without tiles', async () => {
    config.mapTileUrl = '';
    const wrapper = mountMap({
      markers: [
        {
          id: 1,
          longitude: 114.06,
          latitude: 22.54,
          callout: { content: '<img src=x onerror=alert(1)>装货', display: 'ALWAYS' },
        },
        { id: 2, longitude: '', latitude: 22.5 },
      ],
      polyline: [
        {
          points: [
            { longitude: 114.05, latitude: 22.54 },
            { longitude: 114.07, latitude: 22.55 },
          ],
          color: '#FF0000',
          width: 6,
        },
      ],
    });
    await flushPromises();
    // Two markers go in and one icon comes out. The second has a blank longitude, which toDegrees
    // answers with undefined, whereas Number alone would turn it into 0 and place the marker on
    // the zero meridian.
    expect(document.querySelectorAll('.leaflet-marker-icon')).toHaveLength(1);
    const callout = document.querySelector('.map-view__callout');
    expect(callout?.textContent).toBe('<img src=x onerror=alert(1)>装货');
    // The content contains an img tag. Finding no such element shows that the callout was filled
    // as text.
    expect(callout?.querySelector('img')).toBeNull();
    expect(document.querySelector('path[stroke="#FF0000"]')).not.toBeNull();
    expect(document.querySelector('.leaflet-tile-pane')?.children).toHaveLength(0);
    wrapper.unmount();
  });

  it('adds the tile layer from the setting', async () => {
    config.mapTileUrl = 'http://127.0.0.1:9/tiles/{z}/{x}/{y}.png';
    const wrapper = mountMap();
    await flushPromises();
    // Leaflet adds the layer's container to the pane with the layer itself, so this holds even if
    // no tile picture loads.
    expect(document.querySelector('.leaflet-tile-pane')?.children.length).toBeGreaterThan(0);
    wrapper.unmount();
  });

  it('follows its centre, reports the start and the end of a move, and answers its centre', async () => {
    const wrapper = mountMap();
    await wrapper.setProps({ longitude: 113.324553, latitude: 23.106414 });
    // One change of the centre gives exactly one begin followed by one end.
    expect(wrapper.emitted('regionchange')).toEqual([[{ type: 'begin' }], [{ type: 'end' }]]);
    expect(wrapper.vm.getCenterLocation()).toEqual({ longitude: 113.324553, latitude: 23.106414 });
    // Handing back the centre the map reported starts no second move.
    await wrapper.setProps({ longitude: 113.3245531, latitude: 23.1064141 });
    // The centre handed back differs by 0.0000001 degrees, about a centimetre. Still two events in
    // total means that such a rounding difference is not treated as a move; otherwise a host that
    // stores the reported centre could set off move after move.
    expect(wrapper.emitted('regionchange')).toHaveLength(2);
    wrapper.unmount();
  });

  it("shows the phone's own position when asked", async () => {
    const wrapper = mountMap({ showLocation: true });
    await flushPromises();
    // No lines were passed, so the single path is the mark for the phone's position. An element
    // that matches both selectors is counted once.
    expect(document.querySelectorAll('path.leaflet-interactive, .leaflet-overlay-pane path')).toHaveLength(1);
    wrapper.unmount();
  });

  it('turns a picture about its centre, styles its callout and keeps a fractional zoom', async () => {
    // A zoom of 12.4 is kept only if the map may stop between whole levels, hence the zoom step of
    // 0.1 checked at the end.
    const wrapper = mountMap({
      scale: 12.4,
      showCompass: true,
      markers: [
        {
          id: 1,
          longitude: 114.06,
          latitude: 22.54,
          iconPath: 'http://127.0.0.1:9/car.svg',
          width: 84,
          height: 84,
          rotate: 270,
          anchor: { x: 0.5, y: 0.5 },
          callout: { content: '沪A·D1234', display: 'ALWAYS', fontSize: 12, bold: true, padding: 5, textAlign: 'center' },
        },
      ],
    });
    await flushPromises();
    const picture = document.querySelector<HTMLImageElement>('.map-view__picture img');
    expect(picture?.getAttribute('src')).toBe('http://127.0.0.1:9/car.svg');
    expect(picture?.style.transform).toBe('rotate(270deg)');
    const marker = document.querySelector<HTMLElement>('.map-view__picture');
    // The centre of the picture marks the spot.
    const half = parseFloat(marker?.style.width ?? '0') / 2;
    expect(half).toBeGreaterThan(0);
    // With the anchor at 0.5 of width and height, the icon is shifted left and up by half its
    // size. The half is taken from the drawn width because the marker's 84 is in rpx, not px.
    expect([marker?.style.marginLeft, marker?.style.marginTop]).toEqual([`-${half}px`, `-${half}px`]);
    const callout = document.querySelector<HTMLElement>('.map-view__callout');
    expect(callout?.style.padding).toBe('5px');
    const text = callout?.firstElementChild as HTMLElement | null;
    expect([text?.style.fontSize, text?.style.fontWeight, text?.style.textAlign]).toEqual(['12px', 'bold', 'center']);
    expect(document.querySelector('[data-testid="map-compass"]')?.textContent).toBe('N');
    // Leaflet snaps to whole levels where it cannot scale the map smoothly, as under this test's document.
    expect((wrapper.vm as unknown as { leaflet(): { map: { options: { zoomSnap: number } } } }).leaflet().map.options.zoomSnap).toBe(0.1);
    wrapper.unmount();
  });
});
