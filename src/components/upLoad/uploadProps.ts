import type { PropType } from 'vue';
import type { ImageItem } from '@/types/image';

/** The props both upload components take from their hosts. */
export const uploadProps = {
  imgList: { type: Array as PropType<ImageItem[]>, default: undefined },
  count: { type: [Number, String], default: 9 },
  title: { type: String, default: '' },
  textRequired: { type: Boolean, default: false },
  terminalType: { type: [Number, String], default: 1 },
  typeCode: { type: String, default: 'sfz' },
  maxSize: { type: Number, default: 5 },
  hiddenDelete: { type: Boolean, default: false },
  isDisabled: { type: Boolean, default: false },
  // Accepted for the hosts that pass them; they change nothing.
  isShowADD: { type: Boolean, default: true },
  required: { type: Boolean, default: false },
};
