import App from './App.vue';
import { createKarvolo } from './bootstrap';
import { ENTRY_PAGES } from './entryPages';

// The start-up module: builds the one app object and opens the entry page. A sign-in screen
// rendered at build time in index.html is taken over as it stands.
createKarvolo(App, { target: '#app', addressBar: true, bundledPages: ENTRY_PAGES });
