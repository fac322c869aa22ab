// The kit's dialog, a chunk of its own: fetched on the first modal, not with the first screen.
export { showConfirmDialog, showDialog } from 'vant';
import 'vant/es/dialog/style/index.mjs';
