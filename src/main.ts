import App from './App.vue';
import { createKarvolo } from './bootstrap';
import { replayEarlyTaps } from './earlyTaps';
import { ENTRY_PAGES } from './entryPages';

// The start-up module: builds the one app object and opens the entry page. A sign-in screen
// rendered at build time in index.html is taken over as it stands. The start waits for the next
// task, so that the code's evaluation and the first render are two tasks, not one long one.
// A tap on that screen before then is handed to its control once the app has it.
setTimeout(() => {
  createKarvolo(App, { target: '#app', addressBar: true, bundledPages: ENTRY_PAGES, prefetchTabPages: true });
  void replayEarlyTaps();
}, 0);
