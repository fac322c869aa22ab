import App from './App.vue';
import { createKarvolo } from './bootstrap';
// The sign-in page is the first screen of every new install: it comes with the entry instead of
// as a row of small files one round trip after it. Every other page still loads when first opened.
import '@/pages/login/login.vue';

// The start-up module: builds the one app object and opens the entry page.
createKarvolo(App, { target: '#app', addressBar: true });
