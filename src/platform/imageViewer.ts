// The full-screen image viewer, a chunk of its own: the pages that preview images load it on
// the first preview rather than every page with the app.
export { showImagePreview } from 'vant';
import 'vant/es/image-preview/style/index.mjs';
