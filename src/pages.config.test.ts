import { describe, expect, it } from 'vitest';
import { pageFiles } from './pageFiles';
import { appConfig, routes } from './pages.config';

describe('the page registry', () => {
  it('has a page file for every route and keeps every route in its order', async () => {
    expect(routes.filter((config) => !pageFiles[`.${config.route}.vue`]).map((config) => config.route)).toEqual([]);
    expect(appConfig.pages.map((page) => page.route)).toEqual(routes.map((config) => config.route));
  });
});
