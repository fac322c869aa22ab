import { afterEach, beforeEach } from 'vitest';
import { resetDialogs } from '@/components/dialog/dialogHelper';
import { resetEvents } from '@/platform/events';
import { resetRouter } from '@/platform/router';
import { unmountAll } from './app';

// Every test starts with empty device storage, no pages and no listeners.
beforeEach(() => {
  localStorage.clear();
});

afterEach(() => {
  unmountAll();
  resetRouter();
  resetEvents();
  resetDialogs();
  document.body.innerHTML = '';
});
