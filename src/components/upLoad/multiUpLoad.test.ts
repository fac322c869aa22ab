/*
 * Drives the multi-image upload component from a small host page on a simulated phone, while a
 * local server answers its signature requests and file posts over real HTTP. Every test starts
 * from a fresh host with an empty list and a count of 2, changes the host's state, taps through
 * the DOM, then reads the toast, the bucket's records and the lists handed back. The host writes
 * each list it gets into its own `imgList`, which returns to the component as a prop, so images
 * shown after an upload prove the whole round trip.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import type { PageDefinition, PickedImage } from '@/platform';
import { shellState } from '@/platform/ui';
import type { TestApp } from '@/test/app';
import multiUpLoad from './multiUpLoad.vue';
import { imageSuffix, MEGABYTE } from './ossUpload';
import { chooseSource, keepHandedBack, openHost, photo, toastText, until, type Bucket, type HandBacks } from './uploadTestKit';

interface HostState extends HandBacks {
  /**
   * Both forms are allowed because the component's `count` prop takes a number or a string.
   */
  count: number | string;
  isDisabled: boolean;
}

const HOST = '/test/uploadHost';

const host: PageDefinition = {
  route: HOST,
  flags: {},
  load: async () =>
    defineComponent({
      name: 'uploadHost',
      // A count of 2 lets two images fill the list, which the limit tests below build on. The
      // arrays are created per mount, so no test sees another's hand-backs.
      data: (): HostState => ({ imgList: [], count: 2, isDisabled: false, successes: [], deletions: [] }),
      render() {
        return h(multiUpLoad, {
          ref: 'upload',
          imgList: this.imgList,
          count: this.count,
          isDisabled: this.isDisabled,
          typeCode: 'jsz',
          title: '运输证',
          ...keepHandedBack(this),
        });
      },
    }),
};

let bucket: Bucket;
let app: TestApp;
/**
 * Counts calls of the picker, including those that end in a cancel, since it goes up before the
 * outcome is known.
 */
let picks: number;

beforeEach(async () => {
  ({ bucket, app } = await openHost(host));
  picks = 0;
  // Bound because it is called below as a bare function and would otherwise lose its device. Tests
  // that replace `chooseImages` drop this wrapper and have to count for themselves.
  const choose = app.device.chooseImages.bind(app.device);
  app.device.chooseImages = async (options) => {
    picks += 1;
    return choose(options);
  };
});

// Closing also releases a post still held by a failed test, restores the server address and
// deletes the upload folder.
afterEach(async () => {
  await bucket.close();
});

const hostState = () => app.vm<HostState & { $refs: { upload: { intiFun(): void } } }>();
/**
 * Null when the tile is not rendered, which the limit tests use as their sign that it is hidden.
 */
const addTile = () => document.querySelector<HTMLElement>('[data-testid="upload-add"]');
/**
 * Reads the attribute rather than the `src` property, which would give a resolved address instead
 * of the one that was set.
 */
const shownImages = () => Array.from(document.querySelectorAll<HTMLImageElement>('[data-testid="upload-image"] img')).map((img) => img.getAttribute('src'));

function pickNext(image: PickedImage) {
  app.device.chooseImages = async () => {
    picks += 1;
    return [image];
  };
}

async function tapAdd() {
  const tile = addTile();
  // A missing tile fails here by name instead of turning the tap into a silent no-op.
  if (!tile) throw new Error('no add tile');
  tile.click();
  await app.settle();
}

/** Tap the add tile, choose the album and wait for the outcome's toast. */
async function addFromAlbum(outcome: string) {
  await tapAdd();
  await chooseSource('从相册选择');
  // The "上传中" toast does not match the outcome, so the wait goes on until the final text replaces
  // it.
  await until(app, () => toastText() === outcome, `toast "${outcome}" (now "${toastText()}")`);
}

describe('multiUpLoad against the stand-in', () => {
  it('stores a photo through the signature and the signed form, and hands the host the new list', async () => {
    await addFromAlbum('上传成功');
    // `terminalType` is the prop's default of 1, as the host passes none.
    expect(bucket.signatureBodies).toEqual([{ suffix: 'png', terminalType: 1, typeCode: 'jsz' }]);
    const [success] = hostState().successes;
    expect(success?.index).toBe(0);
    const url = success?.list[0]?.imageUrl ?? '';
    // The address is the signature's host immediately followed by its key.
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/oss\/jsz\/20260314\/[0-9a-f]{32}\.png$/);
    expect(success?.list).toEqual([{ imageType: 1, imageUrl: url }]);
    // What follows "/oss/" is the object key, and its slashes are folders below the uploads
    // directory, so the same string finds the file on disk.
    const key = url.split('/oss/')[1] ?? '';
    expect(bucket.storedKeys()).toEqual([key]);
    const stored = readFileSync(join(bucket.uploads, ...key.split('/')));
    // Bytes 1 to 3 of a PNG file spell "PNG"; byte 0 is not a letter.
    expect(stored.subarray(1, 4).toString()).toBe('PNG');
    await app.settle();
    expect(shownImages()).toEqual([url]);
  });

  // A dropped connection makes the post throw, while 403 and 500 come back as statuses. Both roads
  // must end in a toast, and 403 alone has its own text.
  it.each([
    ['a 403 answer', 403, '网络超时'],
    ['a 500 answer', 500, '上传失败'],
    ['no answer at all', 'drop' as const, '上传失败'],
  ])('adds nothing after %s of the bucket', async (_label, answer, text) => {
    bucket.answer = answer;
    await addFromAlbum(text);
    // One post means that a failure is not retried.
    expect(bucket.posts).toBe(1);
    expect(hostState().successes).toEqual([]);
    expect(shownImages()).toEqual([]);
    // A loading toast left behind would keep its mask over the page.
    expect(document.querySelector('.van-toast--loading')).toBeNull();
  });

  it('shows "网络超时" when the bucket refuses a signature that has expired', async () => {
    // The server's clock jumps past the policy's lifetime once the signature has been sent, so the
    // bucket's own check refuses the post, not a forced answer.
    bucket.expireSignatures = true;
    await addFromAlbum('网络超时');
    expect(bucket.storedKeys()).toEqual([]);
    expect(hostState().successes).toEqual([]);
  });

  it('stops at a refused signature with the server\'s text and posts nothing', async () => {
    // The stand-in signs pictures only.
    pickNext(photo(100, 'notes.html', 'text/html'));
    await addFromAlbum('不支持的文件类型');
    expect(bucket.signatureBodies).toEqual([{ suffix: 'html', terminalType: 1, typeCode: 'jsz' }]);
    // The signature was asked for and refused, so `uploadImage` returned before reaching the
    // bucket.
    expect(bucket.posts).toBe(0);
    expect(hostState().successes).toEqual([]);
  });

  // The limit is inclusive: 5 × 1048576 = 5242880 bytes pass, 5242881 do not. `stored` is both the
  // expected number of uploads and the choice of toast.
  it.each([
    ['exactly 5 MB', 5 * MEGABYTE, 1],
    ['one byte more', 5 * MEGABYTE + 1, 0],
  ])('takes a photo of %s only within the limit', async (_label, size, stored) => {
    pickNext(photo(size, 'big.png'));
    await addFromAlbum(stored ? '上传成功' : '图片最大为5M');
    // An oversized photo is turned away before a signature is requested, hence 0 here as well.
    expect(bucket.signatureBodies).toHaveLength(stored);
    expect(bucket.storedKeys()).toHaveLength(stored);
  });

  // The suffix is sent in the name's own case, "JPG", yet the stored key ends in lower case.
  it.each([
    ['the name\'s extension', 'IMG_20260314.JPG', 'image/jpeg', 'JPG', /\.jpg$/],
    ['the last dot of a name with several', 'trip.2026.03.webp', 'image/webp', 'webp', /\.webp$/],
    ['the type when the name has no extension', 'IMG_0001', 'image/jpeg', 'jpeg', /\.jpeg$/],
  ])('sends as suffix %s', async (_label, name, type, suffix, keyEnd) => {
    pickNext(photo(64, name, type));
    await addFromAlbum('上传成功');
    expect(bucket.signatureBodies[0]?.suffix).toBe(suffix);
    expect(bucket.storedKeys()[0]).toMatch(keyEnd);
  });

  it('adds a finished upload to the list as it stands then, when the host replaced it meanwhile', async () => {
    bucket.hold();
    await tapAdd();
    await chooseSource('拍摄');
    // A post is counted before it is held, so 1 means the upload is now waiting in the bucket.
    await until(app, () => bucket.posts === 1, 'the post to reach the bucket');
    // The host's page refreshed meanwhile and loaded two saved images.
    const saved = [
      { imageType: 1, imageUrl: 'http://127.0.0.1/oss/jsz/saved-1.png' },
      { imageType: 1, imageUrl: 'http://127.0.0.1/oss/jsz/saved-2.png' },
    ];
    // Raised first, because two saved images would already fill the starting count of 2.
    hostState().count = 9;
    hostState().imgList = saved;
    await app.settle();
    bucket.release();
    await until(app, () => toastText() === '上传成功', 'the upload to end');
    const [success] = hostState().successes;
    // The new image comes after the two saved ones, at index 2. A list remembered from the start
    // of the upload would give 0 and lose them.
    expect(success?.index).toBe(2);
    expect(success?.list.slice(0, 2)).toEqual(saved);
    expect(success?.list).toHaveLength(3);
    expect(success?.list[2]?.imageUrl).toMatch(/\/oss\/jsz\/.+\.png$/);
  });

  it('opens one sheet and makes one upload for a double tap', async () => {
    // Both clicks run without a pause, before the page can render anything in response to the
    // first.
    addTile()?.click();
    addTile()?.click();
    await app.settle();
    // Two items are one sheet's worth; a second sheet would make it four.
    expect(document.querySelectorAll('.van-action-sheet__item')).toHaveLength(2);
    await chooseSource('从相册选择');
    await until(app, () => toastText() === '上传成功', 'the upload to end');
    expect(bucket.signatureBodies).toHaveLength(1);
    expect(hostState().successes).toHaveLength(1);
  });

  it('offers "拍摄" and "从相册选择", and a cancelled sheet or picker adds nothing', async () => {
    await tapAdd();
    expect(shellState.actionSheet?.items).toEqual(['拍摄', '从相册选择']);
    (document.querySelector('.van-action-sheet__cancel') as HTMLElement).click();
    await app.settle();
    expect(picks).toBe(0);
    app.device.chooseImages = async () => {
      picks += 1;
      throw new Error('chooseImage:fail cancel');
    };
    await tapAdd();
    await chooseSource('拍摄');
    await until(app, () => picks === 1, 'the picker to open');
    // Gives a wrongly sent signature request time to show up before its absence is checked.
    await app.settle();
    expect(bucket.signatureBodies).toEqual([]);
    // The component is idle again: the tile opens the sheet once more.
    await tapAdd();
    expect(shellState.actionSheet?.items).toHaveLength(2);
  });
});

describe('multiUpLoad limits', () => {
  const two = [
    { imageType: 1, imageUrl: 'http://127.0.0.1/oss/a.png' },
    { imageType: 1, imageUrl: 'http://127.0.0.1/oss/b.png' },
  ];

  it('hides the add tile at count images and brings it back after a delete', async () => {
    hostState().count = 1;
    hostState().imgList = [two[0]!];
    await app.settle();
    expect(addTile()).toBeNull();
    (document.querySelector('[data-testid="upload-delete"]') as HTMLElement).click();
    await app.settle();
    // One deletion, which handed over an empty list.
    expect(hostState().deletions).toEqual([[]]);
    expect(addTile()).not.toBeNull();
  });

  // A count of 0 means no limit, so even four images leave the tile in place.
  it('never hides the tile for a count of 0', async () => {
    hostState().count = 0;
    hostState().imgList = [...two, ...two];
    await app.settle();
    expect(addTile()).not.toBeNull();
  });

  it('refuses to pick when the list filled up while the sheet was open', async () => {
    hostState().imgList = [two[0]!];
    await app.settle();
    await tapAdd();
    // The list goes from one image to the full two after the sheet has opened, so the limit has to
    // be checked again before the picker is called.
    hostState().imgList = two;
    await app.settle();
    await chooseSource('从相册选择');
    await app.settle();
    expect(toastText()).toBe('最多上传2张');
    expect(picks).toBe(0);
  });

  it('when disabled, shows the tile only while empty and does nothing on a tap', async () => {
    hostState().isDisabled = true;
    await app.settle();
    await tapAdd();
    expect(shellState.actionSheet).toBeUndefined();
    // One image is below the count of 2, so the tile is gone because of `isDisabled`, not the
    // limit.
    hostState().imgList = [two[0]!];
    await app.settle();
    expect(addTile()).toBeNull();
  });

  it('shows the host\'s list only once handed over or on intiFun, then deletes from it', async () => {
    // Pushing changes the array in place, while the other tests assign a new one. The component
    // does not follow such a change until `intiFun` is called.
    hostState().imgList.push(two[0]!, two[1]!);
    await app.settle();
    expect(shownImages()).toEqual([]);
    hostState().$refs.upload.intiFun();
    await app.settle();
    expect(shownImages()).toEqual([two[0]!.imageUrl, two[1]!.imageUrl]);
    document.querySelectorAll<HTMLElement>('[data-testid="upload-delete"]')[0]?.click();
    await app.settle();
    expect(hostState().deletions).toEqual([[two[1]]]);
    expect(shownImages()).toEqual([two[1]!.imageUrl]);
  });

  it('previews every image from the tapped one', async () => {
    hostState().imgList = two;
    await app.settle();
    document.querySelectorAll<HTMLElement>('[data-testid="upload-image"] img')[1]?.click();
    // The viewer's code is fetched on the first preview.
    await until(app, () => document.querySelector('.van-image-preview__index') !== null, 'the viewer to open');
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2');
  });
});

describe('imageSuffix', () => {
  // "svg+xml" is cut at the plus sign. "trailing." has nothing after its dot and "p?g" is not
  // alphanumeric, so both fall back to the type; with neither source the suffix is empty.
  it.each([
    ['photo.png', 'image/png', 'png'],
    ['a.b.c.jpeg', '', 'jpeg'],
    ['IMG_0001', 'image/jpeg', 'jpeg'],
    ['scan', 'image/svg+xml', 'svg'],
    ['trailing.', 'image/png', 'png'],
    ['odd.p?g', 'image/gif', 'gif'],
    ['nothing', '', ''],
  ])('%s (%s) gives %j', (name, type, suffix) => {
    expect(imageSuffix({ name, file: new Blob([], { type }) })).toBe(suffix);
  });
});
