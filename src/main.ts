import App from './App.vue';
import { createKarvolo } from './bootstrap';

// The start-up module: builds the one app object and opens the entry page.
createKarvolo(App, { target: '#app', addressBar: true });
