// The kit's action sheet, a chunk of its own, so the first page does not wait for its code.
export { ActionSheet } from 'vant';
import 'vant/es/action-sheet/style/index.mjs';
