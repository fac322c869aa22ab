import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '@/config';
import { setDevice } from '@/platform';
import { createSimulatedDevice } from '@/platform/device';
import mapView from './mapView.vue';

const savedTiles = config.mapTileUrl;

afterEach(() => {
  config.mapTileUrl = savedTiles;
});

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
    expect(document.querySelectorAll('.leaflet-marker-icon')).toHaveLength(1);
    const callout = document.querySelector('.map-view__callout');
    expect(callout?.textContent).toBe('<img src=x onerror=alert(1)>装货');
    expect(callout?.querySelector('img')).toBeNull();
    expect(document.querySelector('path[stroke="#FF0000"]')).not.toBeNull();
    expect(document.querySelector('.leaflet-tile-pane')?.children).toHaveLength(0);
    wrapper.unmount();
  });

  it('adds the tile layer from the setting', async () => {
    config.mapTileUrl = 'http://127.0.0.1:9/tiles/{z}/{x}/{y}.png';
    const wrapper = mountMap();
    await flushPromises();
    expect(document.querySelector('.leaflet-tile-pane')?.children.length).toBeGreaterThan(0);
    wrapper.unmount();
  });

  it('follows its centre, reports the start and the end of a move, and answers its centre', async () => {
    const wrapper = mountMap();
    await wrapper.setProps({ longitude: 113.324553, latitude: 23.106414 });
    expect(wrapper.emitted('regionchange')).toEqual([[{ type: 'begin' }], [{ type: 'end' }]]);
    expect(wrapper.vm.getCenterLocation()).toEqual({ longitude: 113.324553, latitude: 23.106414 });
    // Handing back the centre the map reported starts no second move.
    await wrapper.setProps({ longitude: 113.3245531, latitude: 23.1064141 });
    expect(wrapper.emitted('regionchange')).toHaveLength(2);
    wrapper.unmount();
  });

  it("shows the phone's own position when asked", async () => {
    const wrapper = mountMap({ showLocation: true });
    await flushPromises();
    expect(document.querySelectorAll('path.leaflet-interactive, .leaflet-overlay-pane path')).toHaveLength(1);
    wrapper.unmount();
  });
});
