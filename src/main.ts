import App from './App.vue';
import { createKarvolo } from './bootstrap';
import { replayEarlyTaps } from './earlyTaps';
import { ENTRY_PAGES } from './entryPages';
import { startShellWorker } from './platform';

// The service worker that opens a return visit without waiting for the network: its word of a
// new build is heard from the document's start, and it registers once the first page is drawn.
startShellWorker();

// The start-up module: builds the one app object and opens the entry page. A sign-in screen
// rendered at build time in index.html is taken over as it stands. The start waits for the next
// task, so that the code's evaluation and the first render are two tasks, not one long one.
// A tap on that screen before then is handed to its control once the app has it.
setTimeout(() => {
  createKarvolo(App, { target: '#app', addressBar: true, bundledPages: ENTRY_PAGES, prefetchTabPages: true });
  void replayEarlyTaps();
}, 0);
