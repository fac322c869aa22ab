/*
 * Drives the slot-based upload component, where every picture has a fixed place and image type,
 * through a host page and a local server with a real signature endpoint and bucket. Tests set the
 * host's list or tap a slot, then compare the slots on the page with the lists the host was
 * handed. The list runs parallel to the slots: an entry's position is its slot, and an empty
 * address marks a slot without a picture.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import type { PageDefinition } from '@/platform';
import { shellState } from '@/platform/ui';
import type { TestApp } from '@/test/app';
import type { ImageItem } from '@/types/image';
import upLoad, { type UploadSlot } from './upLoad.vue';
import { chooseSource, keepHandedBack, openHost, toastText, until, type Bucket, type HandBacks } from './uploadTestKit';

interface HostState extends HandBacks {
  slots: UploadSlot[];
  isDisabled: boolean;
}

const HOST = '/test/slotHost';
/**
 * The types differ so that an entry can be traced to its slot, and the second text is empty to
 * bring out the fallback text.
 */
const SLOTS: UploadSlot[] = [
  { imageType: 11, imageUrl: '/static/front.png', defaultText: '身份证人像面' },
  { imageType: 12, imageUrl: '/static/back.png', defaultText: '' },
  { imageType: 13, imageUrl: '/static/licence.png', defaultText: '营业执照' },
];

const host: PageDefinition = {
  route: HOST,
  flags: {},
  load: async () =>
    defineComponent({
      name: 'slotHost',
      data: (): HostState => ({ imgList: [], slots: SLOTS, isDisabled: false, successes: [], deletions: [] }),
      render() {
        return h(upLoad, {
          imgList: this.imgList,
          defaultImgList: this.slots,
          isDisabled: this.isDisabled,
          typeCode: 'qy',
          title: '企业资料',
          ...keepHandedBack(this),
        });
      },
    }),
};

let bucket: Bucket;
let app: TestApp;

beforeEach(async () => {
  ({ bucket, app } = await openHost(host));
});

afterEach(async () => {
  await bucket.close();
});

const state = () => app.vm<HostState>();
/**
 * One word per slot in page order: its placeholder text, or "image" when the slot has no text
 * element.
 */
const slotTexts = () =>
  Array.from(document.querySelectorAll<HTMLElement>('[data-testid="upload-slot"]')).map(
    (slot) => slot.querySelector('.slot-upload__text')?.textContent?.trim() ?? 'image',
  );

/**
 * Pairs each address with the type of the slot at the same position, so it takes at most three; ''
 * stands for an empty slot.
 */
const stored = (urls: string[]): ImageItem[] => urls.map((imageUrl, at) => ({ imageType: SLOTS[at]!.imageType, imageUrl }));

describe('upLoad', () => {
  it('fills the tapped slot with its image type and leaves no hole before it', async () => {
    // All slots are empty here, so index 1 among the empty ones is also the second slot.
    document.querySelectorAll<HTMLElement>('[data-testid="upload-empty"]')[1]?.click();
    await app.settle();
    await chooseSource('拍摄');
    await until(app, () => toastText() === '上传成功', 'the upload to end');
    expect(bucket.signatureBodies).toEqual([{ suffix: 'png', terminalType: 1, typeCode: 'qy' }]);
    const [success] = state().successes;
    expect(success?.index).toBe(1);
    // The untouched first slot gets an entry with an empty address, which keeps the new picture at
    // index 1. Nothing is added for the third slot, behind it.
    expect(success?.list).toEqual([
      { imageType: 11, imageUrl: '' },
      { imageType: 12, imageUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/oss\/qy\/.+\.png$/) },
    ]);
    await app.settle();
    expect(slotTexts()).toEqual(['身份证人像面', 'image', '营业执照']);
  });

  it('shows the host\'s list from the start and a placeholder text of "上传图片" when a slot has none', async () => {
    // Empty addresses count as no picture, so slots two and three show their texts.
    state().imgList = stored(['http://127.0.0.1/oss/a.png', '', '']);
    await app.settle();
    expect(slotTexts()).toEqual(['image', '上传图片', '营业执照']);
  });

  it('empties a deleted slot\'s address and keeps its entry and type', async () => {
    state().imgList = stored(['http://127.0.0.1/oss/a.png', 'http://127.0.0.1/oss/b.png', 'http://127.0.0.1/oss/c.png']);
    await app.settle();
    document.querySelectorAll<HTMLElement>('[data-testid="upload-delete"]')[1]?.click();
    await app.settle();
    // The list keeps its length of three; dropping the entry would move the third picture into the
    // second slot.
    expect(state().deletions).toEqual([
      stored(['http://127.0.0.1/oss/a.png', '', 'http://127.0.0.1/oss/c.png']),
    ]);
    expect(slotTexts()).toEqual(['image', '上传图片', 'image']);
  });

  it('previews the stored images in slot order from the tapped one, skipping empty slots', async () => {
    state().imgList = stored(['http://127.0.0.1/oss/a.png', '', 'http://127.0.0.1/oss/c.png']);
    await app.settle();
    // Index 1 counts pictures, not slots: with the middle slot empty it is the third slot's
    // picture, shown as 2 of 2.
    document.querySelectorAll<HTMLElement>('.slot-upload__image')[1]?.click();
    // The viewer's code is fetched on the first preview.
    await until(app, () => document.querySelector('.van-image-preview__index') !== null, 'the viewer to open');
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2');
  });

  it('adds nothing when the bucket answers 403, and opens no sheet while disabled', async () => {
    // Set before the tap, as the bucket reads it when the post arrives.
    bucket.answer = 403;
    document.querySelectorAll<HTMLElement>('[data-testid="upload-empty"]')[0]?.click();
    await app.settle();
    await chooseSource('从相册选择');
    await until(app, () => toastText() === '网络超时', 'the refusal');
    expect(state().successes).toEqual([]);
    state().isDisabled = true;
    await app.settle();
    // The 403 left the slot empty, so it can be tapped again, this time while disabled.
    document.querySelectorAll<HTMLElement>('[data-testid="upload-empty"]')[0]?.click();
    await app.settle();
    expect(shellState.actionSheet).toBeUndefined();
  });
});
