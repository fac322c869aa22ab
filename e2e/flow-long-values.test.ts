/*
 * Drives a real browser through the app's pages and judges the geometry and colours it computes.
 * Most tests follow one path: `openPatched` signs in, intercepts replies and reloads, `settledOn`
 * waits until known text is drawn, `fitsScreen` looks for anything leaving the screen, and then
 * `measure`, `contrast`, `readsWhole` or `boxOf` bring back plain numbers to compare. The code
 * handed to the browser cannot see this module, so those helpers take what they need as arguments
 * and return serialisable data. Two accounts signed in before the tests are shared by both groups.
 * Measuring must wait for settling, because the helpers read the layout just as it stands.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './harness.ts';
import {
  acceptPermission,
  confirmPoint,
  fillContact,
  mapLabels,
  openPoint,
  openSignedIn,
  signIn,
  USER,
  type SignedIn,
} from './steps.ts';

// Every page here gets the stand-in's own replies with their texts swapped for long and hostile
// ones, and is then measured as a phone shows it: nothing may run off the screen, a single-line
// value ends in an ellipsis, and every control can still be hit at its centre.

const harness = useHarness();

/** Long and hostile texts: wide CJK, one unbroken Latin word, long digits, markup and bidi controls. */
const LONG = {
  /** Forty characters: twenty CJK, then one Latin word of twenty. */
  name: `${'欧阳'.repeat(10)}${'Wolfeschlegelsteinha'}`,
  word: 'Wolfeschlegelsteinhausenbergerdorffvoralternwarengewissenhaft',
  cjk: '上海市浦东新区张江高科技园区碧波路六百九十号三号楼十二层一千二百零三室东侧仓库装卸平台'.repeat(2),
  digits: '6222020200112233445566778899001122',
  hostile: '<img src=x onerror="window.__injected=1">\u202Eعربي😀&amp;#%',
};

/** Replaces, anywhere in a reply, the value of every key named here; lists by a maker of their own. */
function patchDeep(value: unknown, fields: Record<string, unknown>): void {
  // A list is not a match itself; its items are searched one by one. With `{ realName: 'x' }`, a
  // reply of `[{ realName: 'a' }, { user: { realName: 'b' } }]` ends with both names as 'x',
  // changed in place.
  if (Array.isArray(value)) {
    for (const item of value) patchDeep(item, fields);
    return;
  }
  // Strings, numbers and the like end the recursion. Null needs its own test because `typeof null`
  // is 'object' and `Object.keys(null)` would throw.
  if (typeof value !== 'object' || value === null) return;
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    // A matched value is swapped whole and not searched further, so a list given in `fields` goes
    // in as it is. Only keys the reply already has are touched: a field the server leaves out
    // stays absent, and a caller that needs it must add it itself. `Object.hasOwn` keeps inherited
    // names such as `constructor` from counting as matches.
    if (Object.hasOwn(fields, key)) record[key] = fields[key];
    else patchDeep(record[key], fields);
  }
}

/**
 * Lets the stand-in answer `endpoint`, then hands its `data` to `change` (which may return a
 * replacement) before the page sees it.
 */
async function patchReply(page: Page, endpoint: string, change: (data: any) => unknown): Promise<void> {
  // The name must be followed by a query or the end of the address. That keeps
  // `driverWallet/walletDetails` from also catching `driverWallet/walletDetailsInfo`, and
  // `ptProblem/getPtProblem` from catching `ptProblem/getPtProblemList`.
  await page.route(new RegExp(`/${endpoint}(\\?|$)`), async (route) => {
    // `route.fetch` sends the request on to the server, so the patch starts from a real reply with
    // its usual shape.
    const response = await route.fetch();
    const body = (await response.json()) as { data: unknown };
    const replaced = change(body.data);
    // A callback that edits `data` in place returns undefined, and the edited object is kept. Only
    // undefined means that: a returned null or empty list would replace the data.
    if (replaced !== undefined) body.data = replaced;
    // Passing `response` keeps the status and headers of the real reply, while `json` supplies the
    // changed body.
    await route.fulfill({ response, json: body });
  });
}

/** Opens a page signed in with its replies patched before the app starts. */
async function openPatched(userData: SignedIn, route: string, patches: Array<[string, (data: any) => unknown]>): Promise<Page> {
  // The page has to exist before routes can be attached to it, so the first load goes by unpatched
  // and the reload further down is what brings the long values in.
  const page = await openSignedIn(harness, route, userData);
  for (const [endpoint, change] of patches) await patchReply(page, endpoint, change);
  // The first load had the stand-in's own replies; the app starts again with the patched ones.
  await page.reload();
  // Answered before the caller measures anything: a question lying over the page would be what
  // `elementFromPoint` finds in `measure`, and controls beneath it would count as not tappable.
  await acceptPermission(page);
  return page;
}

/**
 * Drops the query, so `/a/b?orderCode=KV1` becomes `/a/b`, the form that `data-route` carries.
 * `split` yields at least one piece even without a question mark, which is why the `!` holds.
 */
const routeOf = (address: string) => address.split('?')[0]!;
/**
 * Limits a search to one page's own section, so that text or controls of another page in the same
 * document cannot satisfy a check.
 */
const section = (page: Page, address: string) => page.locator(`section[data-route="${routeOf(address)}"]`);

/**
 * What leaves the screen on the page in front: every element whose box reaches past the
 * viewport, unless it is wholly hidden by a clipping ancestor (a swipe row's action) or lies
 * in a box that scrolls sideways (a tab strip); fixed inputs whose text is cut with no way to
 * read it; and a document that scrolls sideways.
 */
async function escapes(page: Page, address: string): Promise<string[]> {
  // The function runs inside the browser, so the route travels as its argument. It returns
  // descriptions instead of a boolean, and a failed expectation then names the elements at fault.
  return page.evaluate((route) => {
    const width = document.documentElement.clientWidth;
    // The root comes back as a finding when it is missing. An empty list would read as "everything
    // fits" on a page that was not there.
    const root = document.querySelector(`section[data-route="${route}"]`);
    if (!root) return [`no page ${route}`];
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${(element.textContent ?? (element as HTMLInputElement).value ?? '').trim().slice(0, 16)}"`;
    const found: string[] = [];
    // The root is judged along with its descendants, since a section that is itself too wide would
    // not show up in `querySelectorAll('*')`.
    for (const element of [root, ...root.querySelectorAll('*')]) {
      const style = getComputedStyle(element);
      // Takes out elements that are hidden by their own computed style. A child of a `display:
      // none` parent still reports its own display value, and it is the zero-size test on its box
      // that drops it.
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // A map's panes pan beyond the screen by design; only its callouts must fit.
      if (element.closest('.leaflet-pane') && !element.closest('.leaflet-tooltip')) continue;
      // This comes before the test of the screen edges because a field can sit well inside the
      // screen and still hide part of its value. Editable fields are left out, since a person can
      // move the caret through them. The spare pixel absorbs rounding: `scrollWidth` and
      // `clientWidth` are whole numbers.
      if ((element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) && (element.readOnly || element.disabled)) {
        if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1) {
          found.push(`cut: ${name(element)} ${element.value.slice(0, 16)} ${element.scrollHeight}>${element.clientHeight}`);
        }
      }
      // Half a pixel of tolerance covers fractional layout. On a screen 390 wide, a right edge at
      // 390.4 passes here, and one at 391 goes on to the check of its ancestors.
      if (box.left >= -0.5 && box.right <= width + 0.5) continue;
      // From here `left` and `right` shrink to the part that remains visible after the clipping
      // ancestors have cut it.
      let left = box.left;
      let right = box.right;
      let scrolls = false;
      // The climb goes to the top of the document, because a clip several levels up hides an
      // element just as well as its direct parent does.
      for (let up = element.parentElement; up; up = up.parentElement) {
        const { overflowX: overflow, overflowY } = getComputedStyle(up);
        // Only a strip made to scroll sideways (a tab strip) shows the rest by a swipe; a page
        // that scrolls up and down scrolls sideways too, but nobody reads a value that way.
        if ((overflow === 'auto' || overflow === 'scroll') && overflowY === 'hidden') scrolls = true;
        // Any value but `visible` cuts off what sticks out, so the visible part is narrowed to the
        // overlap with this ancestor's box. Both boxes are in viewport coordinates and can be
        // compared directly.
        if (overflow !== 'visible') {
          const clip = up.getBoundingClientRect();
          left = Math.max(left, clip.left);
          right = Math.min(right, clip.right);
        }
      }
      // An action at 390..455 in a row that clips at 390 is reduced to 390..390, width 0, and is
      // passed over. An element at 300..455 in the same row keeps 300..390 and is reported as cut.
      // The limit of 0.01 is small on purpose, so a sliver of a tenth of a pixel is still a
      // finding.
      if (scrolls || right - left < 0.01) continue;
      // Reports the full box, not the clipped one, so the message tells how far past the edge the
      // element reaches.
      found.push(`${Math.round(box.left)}..${Math.round(box.right)} of ${width}: ${name(element)}`);
    }
    // Catches overflow that no single element explained above, for example from elements skipped
    // on the way.
    const scroller = document.scrollingElement;
    if (scroller && scroller.scrollWidth > scroller.clientWidth) found.push('the document scrolls sideways');
    if (root.scrollWidth > root.clientWidth + 1) found.push('the page scrolls sideways');
    return found;
  }, routeOf(address));
}

/** Waits for late layout (fonts, autosized fields) and then finds nothing leaving the screen. */
async function fitsScreen(page: Page, address: string): Promise<void> {
  // The check is repeated until the list is empty or three seconds have passed. On failure, the
  // last list of findings is what gets printed.
  await expect.poll(() => escapes(page, address), { timeout: 3000 }).toEqual([]);
}

/** Every element of the selector (at least `atLeast` of them) reads on one line. */
async function expectOneLineEach(page: Page, selector: string, atLeast = 1): Promise<void> {
  // Counting comes first because an empty result would equal the empty list it is compared with,
  // and a mistyped selector would then pass. Comparing whole arrays shows at which position a line
  // count differs from 1.
  const boxes = await measure(page, selector);
  expect(boxes.length).toBeGreaterThanOrEqual(atLeast);
  expect(boxes.map((box) => box.lines)).toEqual(boxes.map(() => 1));
}

/** For each element of the selector: its lines of text, whether it is cut with an ellipsis, and whether its centre hits it. */
async function measure(page: Page, selector: string) {
  // `evaluateAll` does not wait and gives an empty list when nothing matches, so callers settle
  // the page first. A destructured result is then undefined, and a comparison through `?.` fails
  // instead of passing. Measuring also has a side effect: the page stays scrolled to the last
  // element measured.
  return page.locator(selector).evaluateAll((elements) =>
    elements.map((element) => {
      // Lines of text: the line boxes of its text nodes, told apart by their middles.
      const middles: number[] = [];
      // Visits text nodes only, at any depth, so a label built from nested spans is counted as one
      // piece of text. An input's value is not a text node, which leaves its `lines` at 0; callers
      // use just `width` and `tappable` for inputs.
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim()) continue;
        // A range over one text node gives a rectangle for each line box the text occupies, which
        // is how wrapping becomes countable.
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of range.getClientRects()) {
          const middle = rect.top + rect.height / 2;
          // Middles closer than half the height of the current rectangle belong to one line. With
          // rectangles 20 high, middles at 110 and 114 count once, while 110 and 130 count as two
          // lines. Comparing middles instead of tops lets small and large text share a line.
          // Rectangles without width are ignored.
          if (rect.width > 0 && !middles.some((seen) => Math.abs(seen - middle) < rect.height / 2)) middles.push(middle);
        }
      }
      const style = getComputedStyle(element);
      // Done after the lines are counted, so that scrolling cannot shift the middles while they
      // are compared. `elementFromPoint` answers null outside the viewport, so the element has to
      // be brought in first, and centring it keeps it away from bars at the top and bottom.
      element.scrollIntoView({ block: 'center', inline: 'nearest' });
      const box = element.getBoundingClientRect();
      // Finds the topmost element at the centre. A hit on the element itself or on something
      // inside it counts; a bar, sheet or neighbour lying over it does not.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // The ellipsis needs both conditions: the style alone is also present on short text that
      // fits, and overflow alone means a plain cut without dots. `width` and `height` are those of
      // the whole box, not of the text.
      return {
        lines: middles.length,
        ellipsis: style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth,
        tappable: hit !== null && (hit === element || element.contains(hit)),
        width: box.width,
        height: box.height,
      };
    }),
  );
}

/** The contrast of an element's text with the first solid background behind it. */
async function contrast(page: Page, selector: string): Promise<number[]> {
  return page.locator(selector).evaluateAll((elements) => {
    // Pulls the numbers out of a computed colour: `rgb(40, 107, 238)` gives three, and `rgba(0, 0,
    // 0, 0.5)` gives four with the opacity last.
    const rgb = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. Channels are made
    // linear before they are weighted, because the eye and the screen do not respond to the raw
    // values evenly.
    const luminance = ([r = 0, g = 0, b = 0]: number[]) =>
      [r, g, b]
        .map((channel) => channel / 255)
        .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
        .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i]!, 0);
    return elements.map((element) => {
      const style = getComputedStyle(element);
      // When set, this property paints the text in place of `color`, so reading `color` alone
      // could judge a colour nobody sees. A fully transparent fill is passed over in favour of
      // `color`.
      const fill = style.getPropertyValue('-webkit-text-fill-color');
      const text = rgb(fill && !fill.includes('rgba(0, 0, 0, 0)') ? fill : style.color);
      // White stands in when no ancestor has a solid background, as a browser's bare canvas is
      // white by default.
      let background = [255, 255, 255];
      // The search starts at the element itself, because a button's own fill lies directly behind
      // its text.
      for (let up: Element | null = element; up; up = up.parentElement) {
        const colour = rgb(getComputedStyle(up).backgroundColor);
        // Three numbers mean an opaque colour. With four, the opacity must exceed 0.9; the usual
        // `rgba(0, 0, 0, 0)` of an element without a background is passed by, and the climb goes
        // on.
        if (colour.length === 3 || (colour.length === 4 && colour[3]! > 0.9)) {
          background = colour.slice(0, 3);
          break;
        }
      }
      // Sorted from light to dark, so the ratio is at least 1 whether the text is darker or
      // lighter than its background.
      const [light, dark] = [luminance(text), luminance(background)].sort((a, b) => b - a);
      // Black on white gives (1 + 0.05) / (0 + 0.05) = 21, and equal colours give 1. The result is
      // rounded to two decimals before a test compares it with a limit.
      return Math.round(((light! + 0.05) / (dark! + 0.05)) * 100) / 100;
    });
  });
}

/**
 * Whether each label holds its characters at one em each. The test machine may draw Chinese
 * in a narrower fallback font; a phone's Chinese font gives every character a full em.
 */
async function fitsItsCharacters(page: Page, selector: string): Promise<boolean[]> {
  // Works from the font size instead of the drawn text: a label of six characters at 14 px needs
  // 84 px, whatever font is installed. The half pixel makes up for `clientWidth` being rounded to
  // a whole number.
  return page.locator(selector).evaluateAll((labels) =>
    labels.map((label) => label.clientWidth + 0.5 >= (label.textContent ?? '').trim().length * parseFloat(getComputedStyle(label).fontSize)),
  );
}

/** How many pixels of the screen are the red of a "删除" action. */
async function redPixels(page: Page, clip?: { x: number; y: number; width: number; height: number }): Promise<number> {
  // The screenshot is decoded by the page itself through a canvas, so no image library is needed
  // here. Without a clip it takes the visible screen. Counts are in device pixels, so at a scale
  // of 2.75 one CSS pixel of width covers more than two columns.
  const shot = await page.screenshot(clip ? { clip } : {});
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    // The picture has to be decoded before it is drawn, or the canvas would stay empty and the
    // count would be 0 whatever the screen shows.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const drawing = canvas.getContext('2d')!;
    drawing.drawImage(image, 0, 0);
    // Four bytes for each pixel: red, green, blue and opacity, hence the step of 4 in the loop.
    const pixels = drawing.getImageData(0, 0, image.width, image.height).data;
    // A range is tested, not one exact colour, so that a blended edge pixel counts too. For
    // instance 238, 10, 36 mixed with a fifth of white becomes about 241, 59, 80 and still passes,
    // while white fails on green and blue.
    let red = 0;
    for (let i = 0; i < pixels.length; i += 4)
      if (pixels[i]! > 180 && pixels[i + 1]! < 120 && pixels[i + 2]! < 120) red++;
    return red;
  }, shot.toString('base64'));
}

/** A page's box on screen; fails when it is not there. */
async function boxOf(page: Page, selector: string): Promise<{ x: number; y: number; width: number; height: number }> {
  // `first()` avoids Playwright's error for a selector with several matches. The box is relative
  // to the viewport, so two boxes are only comparable when nothing scrolled between reading them.
  const box = await page.locator(selector).first().boundingBox();
  // `boundingBox` gives null for an element that is not visible; throwing here names the selector
  // instead of letting a later comparison fail on null.
  if (!box) throw new Error(`${selector} is not on screen`);
  return box;
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * Boxes overlap only when they do so on both axes, and by more than half a pixel. If one ends at
 * 100, a neighbour that starts at 99.6 merely touches it, while one that starts at 99 overlaps.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;

/**
 * For each element of the selector: whether the first run of `text` in it lies inside every
 * box that clips it, so that a person reads it whole (not cut off by an ellipsis or an edge).
 */
async function readsWhole(page: Page, selector: string, text: string): Promise<boolean[]> {
  // The wanted text is handed over as an argument because this function runs in the browser. The
  // answers keep the order of the elements in the document, which lets a caller index them by row.
  return page.locator(selector).evaluateAll(
    (elements, wanted) =>
      elements.map((element) => {
        // The search looks at one text node at a time, so the wanted text must lie within a single
        // node; split across two elements it is not found, and the answer is false.
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const at = node.textContent?.indexOf(wanted) ?? -1;
          if (at < 0) continue;
          // The range covers just the wanted characters, not the node. In "name (139…)" the name
          // may be cut while the number still counts as whole.
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + wanted.length);
          const box = range.getBoundingClientRect();
          // Text behind an ellipsis keeps its layout box beyond the edge that hides it. Comparing
          // that box with each clipping ancestor therefore reveals the cut. Only left and right
          // are compared.
          for (let up = node.parentElement; up; up = up.parentElement) {
            if (getComputedStyle(up).overflowX === 'visible') continue;
            const clip = up.getBoundingClientRect();
            if (box.left < clip.left - 0.5 || box.right > clip.right + 0.5) return false;
          }
          // Text inside something not displayed has an empty box, which no ancestor clips; the
          // width test keeps it from counting as readable.
          return box.width > 0;
        }
        return false;
      }),
    text,
  );
}

async function settledOn(page: Page, address: string, text: string | RegExp): Promise<void> {
  // A string matches as a substring and a pattern as usual. Callers mostly pass a piece of the
  // patched value, so a match also proves that the changed reply has been drawn. Values typed into
  // inputs are not part of `textContent` and need a wait of their own.
  await expect.poll(async () => (await section(page, address).textContent()) ?? '', { timeout: 15000 }).toMatch(text);
  // Fonts and late layout (sticky bars, autosized fields) settle within a few frames.
  await page.waitForTimeout(300);
}

/** The shipper's orders of one status, as the order tab lists them. */
async function orderOf(userData: SignedIn, orderStatus: number): Promise<string> {
  // Goes to the server straight from the test process, so no page's route changes the reply and
  // the code returned is one the server really knows.
  const reply = await fetch(`${harness.baseUrl}${USER}order/userOrderListPage?orderStatus=${orderStatus}&pageNum=1&pageSize=50`, {
    headers: { Authorization: userData.access_token },
  });
  // Takes the first row of the list. An empty list gives undefined here, and the error below then
  // names the status that had no order.
  const row = ((await reply.json()) as { data: { list: Array<{ orderCode: string }> } }).data.list[0];
  if (!row) throw new Error(`no order of status ${orderStatus}`);
  return row.orderCode;
}

describe('long and hostile values on screen', () => {
  let person: SignedIn;
  let admin: SignedIn;

  // Signed in once and shared: `person` opens the shipper's own pages and `admin` the enterprise
  // ones. Tests that patch replies change only what their own page receives.
  beforeAll(async () => {
    person = await signIn(harness, '13800000001');
    admin = await signIn(harness, '13800000002');
  });

  it('the my tab keeps the avatar round, the chip on one line and cuts the name and number with an ellipsis', async () => {
    // This account carries a suspension, which the contrast check below needs on screen; the two
    // shared accounts are not used for it.
    const suspended = await signIn(harness, '13800000005');
    const MY = '/pages/userCenter/userCenter';
    // `realName` is forty characters long and `phonenumber` is 68 digits, so both must overflow
    // their line. The suspension time also carries the markup text.
    const page = await openPatched(suspended, MY, [
      ['cuUser/getUserPersonalCenter', (data) => patchDeep(data, { realName: LONG.name, phonenumber: `${LONG.digits}${LONG.digits}`, stopEndTime: `${LONG.digits}${LONG.hostile}` })],
    ]);
    await settledOn(page, MY, '欧阳');
    await fitsScreen(page, MY);
    const [avatar] = await measure(page, `${`section[data-route="${MY}"]`} .user-center__avatar`);
    // Equal sides show that the long name beside it did not squeeze the avatar into an oval; the
    // next line keeps it from having shrunk evenly.
    expect(Math.abs(avatar!.width - avatar!.height)).toBeLessThan(1);
    expect(avatar!.width).toBeGreaterThan(50);
    const [chip] = await measure(page, '[data-testid="identity-chip"]');
    expect(chip!.lines).toBe(1);
    const cut = await measure(page, '[data-testid="real-name"], [data-testid="phone"]');
    // One line alone could also mean that the text fitted, and an ellipsis alone could end a
    // second line, so both are required for the name and for the number.
    expect(cut.map((value) => [value.lines, value.ellipsis])).toEqual([
      [1, true],
      [1, true],
    ]);
    const entries = await measure(page, '[data-testid="wallet-entry"], [data-testid="service-entry"]');
    expect(entries.every((entry) => entry.tappable)).toBe(true);
    const [suspension] = await contrast(page, '[data-testid="suspension"]');
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(suspension).toBeGreaterThanOrEqual(4.5);
    // The hostile text holds an image whose `onerror` sets this variable. It stays undefined only
    // if the text was shown as characters and not parsed as markup.
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
  });

  it('the blacklist, the help list and a help article wrap long names and titles and keep their controls', async () => {
    const BLACKLIST = '/subPackages/pages/serviceCenter/blacklist';
    // The callback ignores the server's list and returns one of its own, so the page has exactly
    // one row whatever the server holds.
    const blacklist = await openPatched(person, BLACKLIST, [
      ['driverCallCenter/blacklistPublicity', () => [{ cause: `${LONG.word}${LONG.cjk}`, userName: `${LONG.word}${LONG.hostile}`, phonenumber: LONG.digits }]],
    ]);
    await settledOn(blacklist, BLACKLIST, 'Wolfeschlegel');
    await fitsScreen(blacklist, BLACKLIST);
    expect((await measure(blacklist, '[data-testid="search-button"]'))[0]?.tappable).toBe(true);

    const SERVICE = '/subPackages/pages/serviceCenter/serviceCenter';
    // Three titles that wrap in different ways: one unbroken word of 122 letters, Chinese text
    // that may break between characters, and markup with direction controls.
    const service = await openPatched(person, SERVICE, [
      ['ptProblem/getPtProblemList', () => [{ id: 1, title: `${LONG.word}${LONG.word}` }, { id: 2, title: LONG.cjk }, { id: 3, title: LONG.hostile }]],
    ]);
    await settledOn(service, SERVICE, 'Wolfeschlegel');
    await fitsScreen(service, SERVICE);
    const arrows = await measure(service, `section[data-route="${SERVICE}"] [data-testid="article"] .van-cell__right-icon`);
    // The count is checked before `every`, which is true for an empty list and would otherwise
    // pass with no arrows at all.
    expect(arrows).toHaveLength(3);
    expect(arrows.every((arrow) => arrow.width > 0 && arrow.tappable)).toBe(true);

    const ARTICLE = '/subPackages/pages/serviceCenter/documentDetails?id=1';
    // The title is plain text and the content is markup with a word that offers no place to break,
    // so the page must force the break itself.
    const article = await openPatched(person, ARTICLE, [
      ['ptProblem/getPtProblem', () => ({ id: 1, title: `${LONG.word}${LONG.cjk}`, content: `<p>${LONG.word}${LONG.word}</p>` })],
    ]);
    await settledOn(article, ARTICLE, 'Wolfeschlegel');
    await fitsScreen(article, ARTICLE);
    // The title bar is allowed to cut the title, unlike the list before it: one line with an
    // ellipsis is expected here.
    const [title] = await measure(article, '.nav-bar__title');
    expect([title?.lines, title?.ellipsis]).toEqual([1, true]);
  });

  it('the order detail keeps "复制单号" on one line, the buttons beside a long code and the volume in its card', async () => {
    // The order code comes from the server, because the page is opened for a real order and only
    // its reply is changed afterwards.
    const orderCode = await orderOf(person, 1);
    const DETAIL = `/userPackage/pages/order/orderDetail?orderCode=${orderCode}`;
    const page = await openPatched(person, DETAIL, [
      [
        'order/getcuOrderDetails',
        (data) => {
          // `patchDeep` replaces these keys at any depth, so `address` changes for each point that
          // has one. `cuOrderDetailsList` is swapped whole for a single line of goods.
          patchDeep(data, {
            fixedPrices: LONG.digits,
            verificationCode: LONG.digits,
            connectionName: `${LONG.word}${LONG.hostile}`,
            address: LONG.cjk,
            cuOrderDetailsList: [{ name: LONG.word, weight: LONG.digits, volume: LONG.digits }],
            remark: LONG.word,
          });
          // The driver is written separately, so that this name does not land on other people in
          // the reply. `Object.assign` also adds fields the driver lacked, which `patchDeep` would
          // not. Nothing is returned, so the edited `data` is what the page gets.
          const driver = (data as { driverUserRespdata?: Record<string, unknown> }).driverUserRespdata;
          if (driver) Object.assign(driver, { realName: LONG.name, vehicleNumber: LONG.word, avatar: `${harness.baseUrl}/no-such-picture.png` });
        },
      ],
    ]);
    await settledOn(page, DETAIL, 'Wolfeschlegel');
    // Opens the folded information before measuring, so the rows inside it are laid out and take
    // part in the check for overflow.
    await section(page, DETAIL).locator('[data-testid="information-toggle"]').click();
    await page.waitForTimeout(300);
    await fitsScreen(page, DETAIL);
    const [copy] = await measure(page, '[data-testid="copy-order-code"]');
    expect([copy?.lines, copy?.tappable]).toEqual([1, true]);
    const buttons = await measure(page, `section[data-route="${routeOf(DETAIL)}"] .bottom-bar__button`);
    expect(buttons.length).toBeGreaterThan(0);
    // Each button is paired with the expected `[1, true]`, so a failure shows which button wrapped
    // or was covered. The count above rules out an empty comparison.
    expect(buttons.map((button) => [button.lines, button.tappable])).toEqual(buttons.map(() => [1, true]));
    expect((await measure(page, '[data-testid="verification"]'))[0]?.ellipsis).toBe(true);
    const [name] = await measure(page, `section[data-route="${routeOf(DETAIL)}"] .driver-card__name`);
    expect([name?.lines, name?.ellipsis]).toEqual([1, true]);
    expect((await measure(page, '[data-testid="driver-phone"]'))[0]?.tappable).toBe(true);
    // The address that fails shows the default portrait, not a broken picture.
    await expect
      .poll(() => section(page, DETAIL).locator('[data-testid="driver-avatar"]').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
      .toBe(true);
  });

  it('the trajectory and comment pages cut a long driver name and keep the call and favourite controls', async () => {
    const orderCode = await orderOf(person, 1);
    // Used for both pages below, so the two driver cards are tried with identical values.
    const driverFields = { realName: LONG.name, vehicleNumber: `${LONG.word}${LONG.hostile}`, avatar: `${harness.baseUrl}/no-such-picture.png` };
    const TRACK = `/userPackage/pages/order/driverTrajectory?orderCode=${orderCode}`;
    const track = await openPatched(person, TRACK, [
      [
        'driverOrder/orderMapTrack',
        (data) => {
          const track = data as { driverInfo?: object; cuOrderApproachPointList?: Array<{ address?: string }> };
          // The spread keeps the driver's other fields, such as those the call control may need,
          // and also works when the reply has no driver at all.
          track.driverInfo = { ...(track.driverInfo ?? {}), ...driverFields };
          // 86 Chinese characters followed by one word of 61 letters: the label must wrap the
          // first part and break the second.
          for (const point of track.cuOrderApproachPointList ?? []) point.address = `${LONG.cjk}${LONG.word}`;
        },
      ],
    ]);
    await settledOn(track, TRACK, '欧阳');
    await fitsScreen(track, TRACK);
    // The long labels keep a readable width and wrap only beyond it, never wider than the map.
    const labels = await mapLabels(track, routeOf(TRACK));
    // One label for each point of the route; the loop below would check nothing if the map had
    // drawn none.
    expect(labels).toHaveLength(3);
    for (const label of labels) {
      expect(label.fitsMap).toBe(true);
      // A label squeezed to its narrowest would put about one character on a line and still fit
      // the map. The minimum width and the limit on lines together exclude that.
      expect(label.width).toBeGreaterThan(label.mapWidth * 0.5);
      expect(label.lines).toBeLessThan(12);
    }
    const [trackName] = await measure(track, `section[data-route="${routeOf(TRACK)}"] [data-testid="driver-name"]`);
    expect([trackName?.lines, trackName?.ellipsis]).toEqual([1, true]);
    expect((await measure(track, '[data-testid="call-driver"]'))[0]?.tappable).toBe(true);
    expect((await measure(track, '[data-testid="share"]'))[0]?.tappable).toBe(true);

    // A separate order of status 2 is used, because the comment page is opened for a different
    // stage than the trajectory.
    const done = await orderOf(person, 2);
    const COMMENT = `/userPackage/pages/order/commentDriver?orderCode=${done}`;
    const comment = await openPatched(person, COMMENT, [
      [
        'order/getEvaluation',
        (data) => {
          // The reply may hold no evaluation yet. Null cannot be edited in place, so a new record
          // is built and returned, and `patchReply` puts it into the body.
          const record = (data ?? {}) as Record<string, unknown>;
          record.driverUserRespdata = { ...((record.driverUserRespdata as object) ?? {}), ...driverFields };
          return record;
        },
      ],
    ]);
    await settledOn(comment, COMMENT, '欧阳');
    await fitsScreen(comment, COMMENT);
    const [commentName] = await measure(comment, `section[data-route="${routeOf(COMMENT)}"] [data-testid="driver-name"]`);
    expect([commentName?.lines, commentName?.ellipsis]).toEqual([1, true]);
    expect((await measure(comment, '[data-testid="favourite-star"]'))[0]?.tappable).toBe(true);
  });

  it('a rated comment reads as text, not as a placeholder', async () => {
    const done = await orderOf(person, 2);
    const COMMENT = `/userPackage/pages/order/commentDriver?orderCode=${done}`;
    // The reply is spread first and the rating fields after it, so they win over what the server
    // sent. The spread of an empty object covers a reply without data.
    const page = await openPatched(person, COMMENT, [
      [
        'order/getEvaluation',
        (data) => ({ ...((data as object) ?? {}), evaluateStatus: 1, evaluateContent: `${LONG.word}${LONG.hostile}`, efficiencyScore: 5, securityScore: 5, serviceScore: 5 }),
      ],
    ]);
    // Waits for a fixed label, since the comment itself sits in a textarea's value, where
    // `textContent` does not show it. The poll on `inputValue` below then waits for the text.
    await settledOn(page, COMMENT, /文字评价/);
    await expect.poll(() => page.locator('[data-testid="evaluate-content"] textarea').inputValue()).toContain('Wolfeschlegel');
    await fitsScreen(page, COMMENT);
    // A filled field drawn in a pale placeholder colour would fall below this ratio.
    const [ratio] = await contrast(page, '[data-testid="evaluate-content"] textarea');
    expect(ratio).toBeGreaterThanOrEqual(4.5);
  });

  it('the bank-card form keeps its labels on one line and the legacy member form keeps its inputs in the column', async () => {
    const BANK = '/subPackages/pages/set/bankCardBind';
    // No replies are patched here: the long values are typed in, as a person would do it.
    const bank = await openSignedIn(harness, BANK, person);
    await settledOn(bank, BANK, '银行预留手机号');
    await bank.locator('[data-testid="holder"] input').fill(`${LONG.word}${LONG.hostile}`);
    await fitsScreen(bank, BANK);
    const labels = await measure(bank, `section[data-route="${BANK}"] .van-field__label`);
    // The literal list fixes the number of labels at five as well as the single line of each.
    expect(labels.map((label) => label.lines)).toEqual([1, 1, 1, 1, 1]);
    // Asked in addition to the line count, because a narrow font on the test machine could keep a
    // label on one line that would wrap on a phone.
    expect(await fitsItsCharacters(bank, `section[data-route="${BANK}"] .van-field__label`)).toEqual([true, true, true, true, true]);
    const inputs = await measure(bank, `section[data-route="${BANK}"] .van-field__control`);
    // A width above 100 shows that the label did not squeeze the input; the tap test shows that
    // nothing lies over it.
    expect(inputs.every((input) => input.width > 100 && input.tappable)).toBe(true);

    const MEMBER = '/userPackage/pages/enterpriseMenber/enterpriseMenber';
    const member = await openSignedIn(harness, MEMBER, person);
    await settledOn(member, MEMBER, '企业代码识别号');
    await member.locator(`section[data-route="${MEMBER}"] input[name="companyCode"]`).fill(LONG.digits);
    await fitsScreen(member, MEMBER);
    const controls = await measure(member, `section[data-route="${MEMBER}"] input.van-field__control`);
    expect(controls.length).toBeGreaterThan(5);
    expect(controls.every((input) => input.width > 100 && input.tappable)).toBe(true);
    // The inputs stand in one column, whatever the length of their labels.
    const lefts = await member.locator(`section[data-route="${MEMBER}"] input.van-field__control`).evaluateAll((inputs) => inputs.map((input) => Math.round(input.getBoundingClientRect().left)));
    // Left edges are rounded before they go into the set, so fractions of a pixel do not count as
    // separate columns.
    expect(new Set(lefts).size).toBe(1);
    expect((await fitsItsCharacters(member, `section[data-route="${MEMBER}"] .van-field__label`)).every(Boolean)).toBe(true);
  });

  it('the enterprise page shows a locked long address whole, and the withdrawal shows a long card number whole', async () => {
    const ENTERPRISE = '/userPackage/pages/identity/enterprise';
    const enterprise = await openPatched(admin, ENTERPRISE, [['cuUser/getCuUserCompany', (data) => patchDeep(data, { enterpriseAddress: `${LONG.cjk}${LONG.word}` })]]);
    await settledOn(enterprise, ENTERPRISE, '注册地址');
    // The address is the value of a textarea and so is missing from `textContent`. The values of
    // the page's textareas are joined, which frees the check from their order.
    await expect.poll(() => enterprise.locator(`section[data-route="${ENTERPRISE}"] textarea`).evaluateAll((areas) => areas.map((area) => (area as HTMLTextAreaElement).value).join())).toContain('Wolfeschlegel');
    await enterprise.waitForTimeout(300);
    // The word "whole" is tested here: `escapes` reports a locked field whose content is taller or
    // wider than its box.
    await fitsScreen(enterprise, ENTERPRISE);

    const WITHDRAW = '/userPackage/pages/wallet/withdraw';
    const withdraw = await openPatched(person, WITHDRAW, [
      ['driverWallet/withdrawAccount', () => [{ withdrawAccountId: 1, accountType: 1, bank: `${LONG.word}银行`, cardNumber: LONG.digits }]],
    ]);
    await settledOn(withdraw, WITHDRAW, '提现账户');
    // The whole number must be in the text; `fitsScreen` below then rejects it if it runs off the
    // screen.
    await expect.poll(() => withdraw.locator('[data-testid="account-name"]').textContent(), { timeout: 10000 }).toContain(LONG.digits);
    await withdraw.waitForTimeout(300);
    await fitsScreen(withdraw, WITHDRAW);
  });

  it('the cashier wraps a 20-digit amount and says on the rows a plain browser cannot pay by that it cannot', async () => {
    const WALLET = '/userPackage/pages/wallet/wallet';
    const { page } = await harness.open(WALLET, { storage: { userData: person, isAgree: true } });
    // The query stands before the `#`, so changing it loads the document anew, where a change
    // after the `#` would not. The app then starts as if in a plain browser.
    await page.goto(`${harness.baseUrl}/?phone=browser#${WALLET}`);
    await settledOn(page, WALLET, '充值');
    // The class may sit on the input itself or on a wrapper around it, and the selector accepts
    // either.
    await section(page, WALLET).locator('input.recharge__input, .recharge__input input').first().fill('12345678901234567890');
    await section(page, WALLET).locator('[data-testid="refill"]').click();
    const amount = page.locator('[data-testid="cashier-amount"]');
    // Compared as text, digit for digit. As a JavaScript number, 12345678901234567890 would print
    // as 12345678901234567000, so a conversion on the way would show here.
    await expect.poll(() => amount.textContent(), { timeout: 10000 }).toBe('12345678901234567890');
    await page.waitForTimeout(500);
    const box = await amount.boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(390);
    // The box can lie within the screen while the digits stick out of it, so the content is
    // checked against its own box too.
    expect(await amount.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    // Each row becomes a pair of its channel and whether it carries the notice. The comparison
    // below therefore fixes the order of the rows and their number as well.
    const rows = await page.locator('.cashier [data-channel]').evaluateAll((elements) =>
      elements.map((row) => [row.getAttribute('data-channel'), row.querySelector('[data-testid="cashier-unpayable"]') !== null]),
    );
    expect(rows).toEqual([
      ['alipay', true],
      ['wxpay', true],
      ['miniwxpay', true],
    ]);
    expect(await page.locator('.cashier [data-channel="miniwxpay"] .cashier-name').textContent()).toBe('微信小程序');
  });

  it('the invoice form\'s "更多信息" lines up with the rows above and its values read darker than the placeholders', async () => {
    // The list of order codes travels as JSON, and its quotes and brackets have to be encoded to
    // pass through the address. `routeOf` removes this query again when the section is looked up.
    const APPLY = `/userPackage/pages/invoice/applyInvoice?amount=10&orderCodes=${encodeURIComponent('["KV1"]')}&invoiceType=2`;
    const page = await openSignedIn(harness, APPLY, admin);
    await settledOn(page, APPLY, '更多信息');
    const form = section(page, APPLY);
    // The panel is opened first, because the registered address is filled in and measured inside
    // it.
    await form.locator('[data-testid="more-info"] .van-collapse-item__title').click();
    await form.locator('[data-testid="registeredAddress"]').fill(`${LONG.word}${LONG.hostile}`);
    await page.waitForTimeout(300);
    await fitsScreen(page, APPLY);
    const lefts = await form.locator('.form-row__label').evaluateAll((labels) => labels.map((label) => Math.round(label.getBoundingClientRect().left)));
    expect(new Set(lefts).size).toBe(1);
    const title = await form.locator('[data-testid="more-info"] .van-collapse-item__title').evaluate((element) => Math.round(element.getBoundingClientRect().left));
    // The labels were just shown to share one left edge, so comparing the title with the first of
    // them is enough.
    expect(title).toBe(lefts[0]);
    const [value] = await contrast(page, `section[data-route="${routeOf(APPLY)}"] [data-testid="registeredAddress"]`);
    expect(value).toBeGreaterThanOrEqual(4.5);
    // Reads the colour of the `::placeholder` pseudo-element of one field and compares it with the
    // text colour of the filled one.
    const placeholders = await form.locator('[data-testid="registrationTelephone"]').evaluate((input) => getComputedStyle(input, '::placeholder').color);
    expect(placeholders).not.toBe(await form.locator('[data-testid="registeredAddress"]').evaluate((input) => getComputedStyle(input).color));
  });

  it('the address book shows no sliver of "删除" until a row is swiped, and the home price field is a box with a placeholder', async () => {
    const ADDRESS = '/subPackages/pages/set/addressList';
    // A function, so that each request gets fresh rows. The three differ only in their id.
    const rows = () =>
      [1, 2, 3].map((id) => ({
        id,
        address: `${LONG.word}${LONG.cjk}`,
        detailedAddress: LONG.cjk,
        longitude: 121.47,
        latitude: 31.23,
        connectionName: `${LONG.word}${LONG.hostile}`,
        phonenumber: LONG.digits,
      }));
    const page = await openPatched(person, ADDRESS, [['cuAddressBook/getCuAddressBookList', rows]]);
    await expect.poll(() => page.locator('[data-testid="address-row"]').count(), { timeout: 15000 }).toBe(3);
    await page.waitForTimeout(300);
    await fitsScreen(page, ADDRESS);
    const edits = await measure(page, '[data-testid="address-edit"]');
    // The edit control must stay reachable beside an address of 147 characters, 61 of them one
    // unbroken word.
    expect(edits.every((edit) => edit.tappable)).toBe(true);

    // A screen 393 px wide at 2.75 device pixels per px rounds the hidden action's edge into the row.
    const context = await harness.browser.newContext({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 2.75, locale: 'zh-CN', serviceWorkers: 'block' });
    // 393 × 2.75 is 1080.75, so the right edge of the screen falls between device pixels. An init
    // script runs before the page's own scripts, so the app finds the signed-in user in
    // `localStorage` when it starts.
    await context.addInitScript((records) => {
      for (const [key, value] of Object.entries(records)) window.localStorage.setItem(key, JSON.stringify(value));
    }, { userData: person, isAgree: true });
    const phone = await context.newPage();
    // Attached before the first navigation, so the app gets the patched list at once and no reload
    // is needed, unlike in `openPatched`.
    await patchReply(phone, 'cuAddressBook/getCuAddressBookList', rows);
    await phone.goto(`${harness.baseUrl}/?phone=android#${ADDRESS}`);
    await acceptPermission(phone);
    await expect.poll(() => phone.locator('[data-testid="address-row"]').count(), { timeout: 15000 }).toBe(3);
    await phone.waitForTimeout(300);
    // Taken while the rows are closed: a single red device pixel anywhere on the screen fails it.
    expect(await redPixels(phone)).toBe(0);
    // Swiped open by a mouse drag, the action shows and takes the tap.
    const first = await phone.locator('[data-testid="address-row"]').first().boundingBox();
    // The drag runs 150 px to the left at half the height of the row. The intermediate steps
    // matter, because a gesture is recognised from its movement and not from one jump.
    await phone.mouse.move(first!.x + 300, first!.y + first!.height / 2);
    await phone.mouse.down();
    await phone.mouse.move(first!.x + 150, first!.y + first!.height / 2, { steps: 8 });
    await phone.mouse.up();
    await phone.waitForTimeout(400);
    // This also gives the zero above its meaning: the same count does find the action's colour
    // once it is visible.
    expect(await redPixels(phone)).toBeGreaterThan(0);
    expect((await measure(phone, '[data-testid="address-delete"]'))[0]?.tappable).toBe(true);
    // The context was made in this test, so the test closes it.
    await context.close();

    const HOME = '/pages/index/index';
    const home = await openSignedIn(harness, HOME, person);
    const price = home.locator('[data-testid="bite-price"]');
    await expect.poll(() => price.count(), { timeout: 15000 }).toBe(1);
    expect(await price.locator('input').getAttribute('placeholder')).toBeTruthy();
    // Both width and style are read, since a border of style `none` draws nothing.
    const border = await price.evaluate((field) => {
      const style = getComputedStyle(field);
      return [parseFloat(style.borderTopWidth), style.borderTopStyle];
    });
    expect(border).toEqual([1, 'solid']);
    const [placeholder] = await price.locator('input').evaluateAll((inputs) => inputs.map((input) => getComputedStyle(input, '::placeholder').color));
    expect(placeholder).toBeTruthy();
  });

  it('the Android permission question wraps its long permission names inside the sheet of a small phone', async () => {
    const context = await harness.browser.newContext({ viewport: { width: 320, height: 640 }, locale: 'zh-CN', serviceWorkers: 'block' });
    // The user is in place before the app starts, so it opens on the home page as signed in.
    await context.addInitScript((records) => {
      for (const [key, value] of Object.entries(records)) window.localStorage.setItem(key, JSON.stringify(value));
    }, { userData: person, isAgree: true });
    const page = await context.newPage();
    await page.goto(`${harness.baseUrl}/?phone=android#/pages/index/index`);
    const sheet = page.locator('.sim-system-sheet[data-sheet="permission"]');
    // `acceptPermission` is left out here, because the question itself is what gets measured.
    await expect.poll(() => sheet.count(), { timeout: 15000 }).toBeGreaterThan(0);
    const overflow = await sheet.first().evaluate((layer) => {
      // The first child is the box the texts have to stay in; the layer around it only serves to
      // find it and its texts.
      const box = layer.firstElementChild!.getBoundingClientRect();
      return [...layer.querySelectorAll('p, button')].map((element) => {
        const inner = element.getBoundingClientRect();
        // A text can fail in two ways: its box leaves the sheet, or its content is wider than its
        // own box.
        return inner.left >= box.left - 0.5 && inner.right <= box.right + 0.5 && element.scrollWidth <= element.clientWidth + 1;
      });
    });
    expect(overflow.every(Boolean)).toBe(true);
    await context.close();
  });

  describe('layouts that hold as their neighbours grow', () => {
    it('the my tab\'s suspension pill reads on one line above the name and the "个人" chip', async () => {
      const MY = '/pages/userCenter/userCenter';
      // The stand-in's own seed: suspended until 2099-12-31 23:59:59.
      const suspended = await signIn(harness, '13800000005');
      // Opened without patches, so the date on the pill is the one the account really has.
      const page = await openSignedIn(harness, MY, suspended);
      await settledOn(page, MY, '账号停用至：2099-12-31 23:59:59');
      const [pill] = await measure(page, '[data-testid="suspension"]');
      expect(pill?.lines).toBe(1);
      // As wide as its text on one line, whatever the font: not held to half the header.
      const [drawn, natural] = await page.locator('[data-testid="suspension"]').evaluate((element) => {
        // A copy placed beside the original inherits the same font, and without limits on wrapping
        // or width it takes the width of its text on one line. Being absolute and hidden, it does
        // not move its neighbours, and it is removed once measured.
        const probe = element.cloneNode(true) as HTMLElement;
        probe.style.cssText =
          'position:absolute;visibility:hidden;white-space:nowrap;width:auto;max-width:none;left:0;transform:none';
        element.parentElement!.appendChild(probe);
        const width = probe.getBoundingClientRect().width;
        probe.remove();
        return [element.getBoundingClientRect().width, width];
      });
      // Narrower than the copy by more than a pixel would mean that something still limits the
      // pill.
      expect(drawn).toBeGreaterThanOrEqual(natural - 1);

      // A date longer than half the header still takes one line.
      const longer = await openPatched(suspended, MY, [
        ['cuUser/getUserPersonalCenter', (data) => patchDeep(data, { stopEndTime: `${LONG.digits.slice(0, 24)}` })],
      ]);
      await settledOn(longer, MY, LONG.digits.slice(0, 24));
      const [longPill] = await measure(longer, '[data-testid="suspension"]');
      expect(longPill?.lines).toBe(1);
      expect(
        overlap(await boxOf(longer, '[data-testid="suspension"]'), await boxOf(longer, '[data-testid="real-name"]')),
      ).toBe(false);
      // `longer` is a page of its own, so the first one still shows the original date, and its
      // neighbours are compared here.
      const pillBox = await boxOf(page, '[data-testid="suspension"]');
      for (const neighbour of ['[data-testid="real-name"]', '[data-testid="identity-chip"]'])
        expect(overlap(pillBox, await boxOf(page, neighbour))).toBe(false);
    });

    it('the vehicle page keeps "车型参数" and "车牌号" on one line beside six models and a long plate', async () => {
      const orderCode = await orderOf(person, 1);
      const CAR = `/userPackage/pages/order/orderCar?orderCode=${orderCode}`;
      // Six models, enough to fill the row beside the label, with ids from "1" to "6".
      const models = ['厢式', '高栏', '平板', '冷藏', '危险品', '集装箱'].map((vehicleParameter, index) => ({
        vehicleParameter,
        vehicleParameterId: String(index + 1),
      }));
      const page = await openPatched(person, CAR, [
        [
          'order/getcar',
          (data) =>
            (data as Array<Record<string, unknown>>).map((car) => ({
              ...car,
              vehicleNumber: `${LONG.word}${LONG.digits}`,
              vehicleParameter: models,
            })),
        ],
      ]);
      // The last of the six models is awaited, so the list is complete when the labels are
      // measured.
      await settledOn(page, CAR, '集装箱');
      await fitsScreen(page, CAR);
      // At least four labels are asked for, so a selector that finds fewer cannot pass unnoticed.
      await expectOneLineEach(page, `section[data-route="${routeOf(CAR)}"] .order-car__label`, 4);
    });

    it('the home form shows a long contact on one line with the phone number whole, clear of the swap icon', async () => {
      const page = await openSignedIn(harness, '/pages/index/index', person);
      // The vehicle chips show that the form has loaded, before a point is opened on it.
      await expect.poll(() => page.locator('.selector-car__chip').count(), { timeout: 15000 }).toBeGreaterThan(0);
      await openPoint(page, 'loading', '装货地：');
      // Twenty wide characters with a space, as many as the field takes: wider than the row in any font.
      await fillContact(page, `${'W'.repeat(9)} ${'W'.repeat(10)}`, '13912345678');
      await confirmPoint(page);
      const contact = page.locator('.address-contact__contact').first();
      await expect.poll(() => contact.textContent()).toContain('13912345678');
      await page.waitForTimeout(300);
      const [line] = await measure(page, '.address-contact__contact');
      expect(line?.lines).toBe(1);
      // One line is not enough: the number could be cut off at its end. This asks that its eleven
      // digits lie inside each clipping box.
      expect((await readsWhole(page, '.address-contact__contact', '13912345678'))[0]).toBe(true);
      const [contactBox, addressBox] = [
        await boxOf(page, '.address-contact__contact'),
        await boxOf(page, '[data-testid="point-address"]'),
      ];
      // The contact may end at most where the address above or below it ends, with half a pixel
      // for rounding.
      expect(contactBox.x + contactBox.width).toBeLessThanOrEqual(addressBox.x + addressBox.width + 0.5);
      expect(
        overlap(await boxOf(page, '.address-contact__contact'), await boxOf(page, '.address-contact__swap-icon')),
      ).toBe(false);
    });

    // The cases name a mobile number and not the account, because this table is built before
    // `beforeAll` has run and `person` and `admin` would still be undefined.
    it.each([
      ['a person', '13800000001'],
      ['an enterprise', '13800000002'],
    ])(
      "the confirmation's bottom bar stays one line with a long one-price, and %s's fee details sit on it without covering the remark",
      async (_who, mobile) => {
        const userData = mobile === '13800000001' ? person : admin;
        const SUBMIT_ROUTE = '/userPackage/pages/submitOrder/submitOrder';
        // Longer than the bar in any font.
        const price = `${'1234567890'.repeat(3)}.99`;
        // The order as the confirmation page reads it from storage, which spares the test the way
        // through the home form. The same 33-character price stands in the address data and in the
        // company's entry.
        const draft = {
          addressData: {
            startPointName: '上海市浦东新区张江高科',
            endPointName: '杭州市西湖区文三路',
            approachPointList: [
              {
                address: '上海市浦东新区张江高科',
                detailedAddress: '博云路2号',
                longitudeAndLatitude: '121.59,31.20',
                connectionName: '张三',
                phonenumber: '13800000001',
                sort: 0,
                tjdtype: 1,
              },
              {
                address: '杭州市西湖区文三路',
                detailedAddress: '90号',
                longitudeAndLatitude: '120.13,30.27',
                connectionName: '李四',
                phonenumber: '13700000000',
                sort: 1,
                tjdtype: 2,
              },
            ],
            typeName: '4.2米厢车',
            yjtype: '0',
            fixedPrices: price,
            serviceChargeIncluded: '40',
            drivingsTime: '2099-01-01 09:30',
            vehicleParameter: [{ vehicleParameter: '厢式', vehicleParameterId: '2' }],
            isbargain: 0,
          },
          orderCode: 'KV20990101000001',
          cuUserCompanyRelevanceList: [
            {
              basicFreight: price,
              fixedPrices: price,
              invoiceType: 1,
              technologyserviceCharge: '40',
              label: '增值税普通发票(电子)',
            },
          ],
        };
        const { page } = await harness.open(SUBMIT_ROUTE, {
          phone: 'android',
          storage: { userData, isAgree: true, placingOrderInformation: draft },
        });
        await acceptPermission(page);
        await settledOn(page, SUBMIT_ROUTE, '一口价运费');
        await fitsScreen(page, SUBMIT_ROUTE);
        // The price is longer than the bar, so one line here means that it is cut or clipped
        // instead of pushing the bar taller.
        const [priceLine] = await measure(page, `section[data-route="${SUBMIT_ROUTE}"] .price-line`);
        expect(priceLine?.lines).toBe(1);
        const [button] = await measure(page, '[data-testid="submit-order"]');
        expect([button?.lines, button?.tappable]).toEqual([1, true]);

        // The details are opened only after the closed bar was checked, since they change its
        // height.
        await section(page, SUBMIT_ROUTE).locator('.detail-toggle').click();
        await page.waitForTimeout(300);
        const bar = await boxOf(page, `section[data-route="${SUBMIT_ROUTE}"] .bottom-bar`);
        const details = await boxOf(page, '[data-testid="price-detail"]');
        // The details are the bar's own top: no gap between them, and the bar still ends the screen.
        expect(details.y).toBeGreaterThanOrEqual(bar.y - 0.5);
        // The details must end within the bar, which together with the check above places them
        // wholly inside it.
        expect(details.y + details.height).toBeLessThanOrEqual(bar.y + bar.height + 0.5);
        // 844 is the bottom edge of the screen, so the opened bar has grown upwards and not slid
        // below it.
        expect(Math.round(bar.y + bar.height)).toBe(844);
        // Scrolled to its end, the page shows the whole remark above the bar.
        await section(page, SUBMIT_ROUTE).locator('[data-testid="remark"]').scrollIntoViewIfNeeded();
        // The frame's body is what scrolls, not the document, so it is sent to its own end.
        await section(page, SUBMIT_ROUTE)
          .locator('.page-frame__body')
          .evaluate((body) => body.scrollTo(0, body.scrollHeight));
        await page.waitForTimeout(200);
        const remark = await boxOf(page, '[data-testid="remark"]');
        // Measured again after the scroll, so the two boxes belong to the same moment.
        const barNow = await boxOf(page, `section[data-route="${SUBMIT_ROUTE}"] .bottom-bar`);
        expect(remark.y + remark.height).toBeLessThanOrEqual(barNow.y + 0.5);
      },
    );

    it('the landing preview scrolls its type row to the chosen type, gives "一口价" a box and a placeholder, and is grey to the bottom', async () => {
      const LOGIN = '/pages/login/login';
      const { page } = await harness.open(LOGIN, { phone: 'android', storage: { isAgree: true } });
      await expect.poll(() => section(page, LOGIN).count(), { timeout: 15000 }).toBe(1);
      // The preview is drawn for terminal source 3, which no phone of this build reports: the
      // store is given it as such a phone would.
      await page.evaluate(() => {
        // Only the field the test needs is described. `__vue_app__` is the handle Vue leaves on
        // the element it is mounted on, and `_s` is Pinia's map of its stores.
        type Store = { TerminalSource?: number };
        const app = (
          document.querySelector('#app') as unknown as {
            __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, Store> } } } };
          }
        ).__vue_app__;
        // The store is found by having the field, so its id does not matter. Assigning to it goes
        // through the store's reactive state, and the page redraws.
        for (const store of app.config.globalProperties.$pinia._s.values())
          if ('TerminalSource' in store) store.TerminalSource = 3;
      });
      const tabs = page.locator('.mini-selector__tabs');
      // More than four types are required, so that the row has something to scroll.
      await expect.poll(() => tabs.locator('.mini-selector__tab').count(), { timeout: 15000 }).toBeGreaterThan(4);
      const price = page.locator('.landing-page__input');
      expect(await price.locator('input').getAttribute('placeholder')).toBe('请输入价格');
      expect(
        await price.evaluate((field) => [
          parseFloat(getComputedStyle(field).borderTopWidth),
          getComputedStyle(field).borderTopStyle,
        ]),
      ).toEqual([1, 'solid']);

      const names = await tabs.locator('.mini-selector__tab').allTextContents();
      const last = names.length - 1;
      // One click for each type but the last: with five tabs the clicks fall on 0 to 3 and type 4
      // ends up active. The slide is found by its picture's `alt`, so the click goes to the type
      // just reached.
      for (let step = 0; step < last; step++) {
        await page
          .locator('.mini-selector__swipe .van-swipe-item')
          .filter({ has: page.locator(`img[alt="${names[step]}"]`) })
          .locator('[data-testid="mini-car-add"]')
          .click();
        await page.waitForTimeout(450);
      }
      await expect.poll(() => tabs.locator('.mini-selector__tab--active').textContent()).toBe(names[last]);
      await page.waitForTimeout(500);
      const strip = await boxOf(page, '.mini-selector__tabs');
      const active = await boxOf(page, '.mini-selector__tab--active');
      // Both ends of the active tab must lie within the strip; a tab scrolled only halfway in
      // would fail one of the two.
      expect(active.x).toBeGreaterThanOrEqual(strip.x - 0.5);
      expect(active.x + active.width).toBeLessThanOrEqual(strip.x + strip.width + 0.5);

      // No white band under the preview: its grey reaches the bottom of the screen.
      const landing = await boxOf(page, '.landing-page');
      expect(Math.round(landing.y + landing.height)).toBeGreaterThanOrEqual(844);
    });

    it("the home carousel's arrows are drawn beside the pictures, not over the neighbouring one", async () => {
      const page = await openSignedIn(harness, '/pages/index/index', person);
      await expect.poll(() => page.locator('.selector-car__picture').count(), { timeout: 15000 }).toBeGreaterThan(2);
      await page.waitForTimeout(500);
      const covered = await page.evaluate(() => {
        // Reduces a picture to the part a person sees, because a slide waiting outside the
        // carousel has a box that may reach under an arrow.
        const shown = (picture: Element) => {
          let box = picture.getBoundingClientRect();
          let { left, right, top, bottom } = box;
          for (let up = picture.parentElement; up; up = up.parentElement) {
            // An ancestor cuts its content by its overflow or by an `inset` clip path; one that
            // does neither is passed over.
            if (getComputedStyle(up).overflowX === 'visible' && !getComputedStyle(up).clipPath.startsWith('inset'))
              continue;
            const clip = up.getBoundingClientRect();
            left = Math.max(left, clip.left);
            right = Math.min(right, clip.right);
            top = Math.max(top, clip.top);
            bottom = Math.min(bottom, clip.bottom);
          }
          // A picture clipped away completely would come out with a negative size, so it is held
          // at 0 and the filter below drops it.
          box = new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
          return box;
        };
        const pictures = [...document.querySelectorAll('.selector-car__picture')]
          .map(shown)
          .filter((box) => box.width > 0 && box.height > 0);
        return [...document.querySelectorAll('.selector-car__arrow')].map((arrow) => {
          const a = arrow.getBoundingClientRect();
          // The same rule as `overlap`, written out again because code in the browser cannot reach
          // that function.
          return pictures.some(
            (p) => a.left < p.right - 0.5 && p.left < a.right - 0.5 && a.top < p.bottom - 0.5 && p.top < a.bottom - 0.5,
          );
        });
      });
      // Both selectors are there (the dangerous goods' one hidden, its arrows of no size).
      expect(covered).toHaveLength(4);
      expect(covered).not.toContain(true);
    });

    it("the staff list keeps a long name's phone number in view, and the staff details keep long values in the card", async () => {
      const STAFF = '/userPackage/pages/myStaff/myStaff';
      // Both replies are patched on one page, since the details open later from the list. The name
      // begins with twenty Chinese characters, which push the number towards the edge.
      const page = await openPatched(admin, STAFF, [
        [
          'cuUserCompany/getCuUserCompanyList',
          (data) => patchDeep(data, { realName: `${'欧阳'.repeat(10)}${LONG.word}` }),
        ],
        [
          'cuUserCompany/getCuUserCompanyObviousPrice',
          (data) => patchDeep(data, { realName: `${LONG.word}${LONG.word}`, phonenumber: LONG.digits.repeat(2) }),
        ],
      ]);
      await settledOn(page, STAFF, '欧阳');
      await fitsScreen(page, STAFF);
      // Every row's phone number reads whole beside the cut name.
      const phones = await page
        .locator('[data-testid="staff-row"] .staff-row__name')
        .evaluateAll((names) => names.map((name) => /\((\d+)\)/.exec(name.textContent ?? '')?.[1] ?? ''));
      expect(phones.length).toBeGreaterThan(0);
      // The numbers and the answers of `readsWhole` come from the same selector in the same order,
      // so one index serves both.
      for (const [index, number] of phones.entries()) {
        // A row whose text held no number in brackets was recorded as an empty string, and it
        // fails here before being searched for.
        expect(number).not.toBe('');
        expect((await readsWhole(page, '[data-testid="staff-row"] .staff-row__name', number))[index]).toBe(true);
      }
      expect(
        (await measure(page, '[data-testid="staff-row"] .staff-row__name')).every((name) => name.lines === 1),
      ).toBe(true);

      const DETAILS = '/userPackage/pages/myStaff/staffDetails';
      // Rows with an empty action area are left out, and the last of the others is opened.
      await page
        .locator('[data-testid="staff-row"]')
        .filter({ hasNot: page.locator('.staff-row__actions:empty') })
        .last()
        .click();
      await settledOn(page, DETAILS, 'Wolfeschlegel');
      await fitsScreen(page, DETAILS);
      const card = await boxOf(page, `section[data-route="${DETAILS}"] .staff-details__card`);
      for (const value of ['[data-testid="staff-name"]', '.staff-details__phone']) {
        const box = await boxOf(page, `section[data-route="${DETAILS}"] ${value}`);
        // Only the right edge is compared, where a long unbroken value would break out of the
        // card.
        expect(box.x + box.width).toBeLessThanOrEqual(card.x + card.width + 0.5);
      }
    });

    it('a conversation row shows no sliver of its hidden "删除"', async () => {
      const TAB = '/chatKit/pages/conversation/conversation';
      // A screen 393 px wide at 2.75 device pixels per px rounds the hidden action's edge into the row.
      const context = await harness.browser.newContext({
        viewport: { width: 393, height: 851 },
        deviceScaleFactor: 2.75,
        locale: 'zh-CN',
        serviceWorkers: 'block',
      });
      // Stores the signed-in user before the app's scripts run; this context is separate from the
      // harness's pages.
      await context.addInitScript(
        (records) => {
          for (const [key, value] of Object.entries(records)) window.localStorage.setItem(key, JSON.stringify(value));
        },
        { userData: person, isAgree: true },
      );
      const phone = await context.newPage();
      await phone.goto(`${harness.baseUrl}/?phone=android#${TAB}`);
      await acceptPermission(phone);
      await expect.poll(() => phone.locator('[data-testid="conversation-list"]').count(), { timeout: 15000 }).toBe(1);
      // The app logs into the chat service a few seconds after it shows.
      await phone.waitForTimeout(3500);
      // Three messages from three senders make three conversations, each delivered through an
      // object the page exposes.
      await phone.evaluate(() => {
        const device = (window as unknown as { karvoloPhone: { deliverChatMessage(m: object): void } }).karvoloPhone;
        for (const index of [1, 2, 3])
          device.deliverChatMessage({ from: `driver_${index}`, name: `司机${index}`, text: '在路上了' });
      });
      // The test ids begin alike and differ by sender, hence the match on the start of the
      // attribute.
      await expect.poll(() => phone.locator('[data-testid^="conversation-C2C"]').count(), { timeout: 10000 }).toBe(3);
      await phone.waitForTimeout(300);
      // The rows' right edge, where the action waits: their unread counts are red too, further in.
      const list = await boxOf(phone, '[data-testid="conversation-list"]');
      // Only a strip 3 px wide is photographed, about eight device pixels at this scale, enough
      // for the sliver and narrow enough to leave out the counts.
      expect(await redPixels(phone, { x: list.x + list.width - 3, y: list.y, width: 3, height: list.height })).toBe(0);
      await context.close();
    });

    it('the bill detail keeps "订单编号" on one line beside three order numbers, and a bill keeps its description beside a long order code', async () => {
      const BILL = '/userPackage/pages/wallet/billDetails?id=1';
      const bill = await openPatched(person, BILL, [
        [
          'driverWallet/walletDetailsInfo',
          (data) => ({
            ...((data as object) ?? {}),
            orderCodeTitle: '订单编号',
            orderCodeList: ['KV20270104000001', 'KV20270104000002', 'KV20270104000003'],
          }),
        ],
      ]);
      // The last of the three numbers is awaited, so the whole list stands beside the title when
      // it is measured.
      await settledOn(bill, BILL, 'KV20270104000003');
      await fitsScreen(bill, BILL);
      const [codeTitle] = await measure(bill, `section[data-route="${routeOf(BILL)}"] .code > span:first-child`);
      expect(codeTitle?.lines).toBe(1);

      const BILLS = '/userPackage/pages/wallet/bill';
      const bills = await openPatched(person, BILLS, [
        [
          'driverWallet/walletDetails',
          (data) => patchDeep(data, { description: '订单支付', orderCode: `${LONG.digits}${LONG.word}` }),
        ],
      ]);
      await settledOn(bills, BILLS, '订单支付');
      await fitsScreen(bills, BILLS);
      // Each bill on the page received the same long code, so the check covers every description
      // listed.
      await expectOneLineEach(bills, `section[data-route="${BILLS}"] .description`);
    });

    it('the service progress keeps its state on one line beside a long issue type', async () => {
      const PROGRESS = '/subPackages/pages/serviceCenter/serviceProgress';
      const progress = await openPatched(person, PROGRESS, [
        [
          'driverCallCenter/serveScheduleList',
          (data) => patchDeep(data, { issueTypeName: `${LONG.cjk}${LONG.word}`, disposeState: 1 }),
        ],
      ]);
      await settledOn(progress, PROGRESS, 'Wolfeschlegel');
      await fitsScreen(progress, PROGRESS);
      // The issue type holds 86 Chinese characters and a long word, so it wraps; the state beside
      // it must not.
      await expectOneLineEach(progress, `section[data-route="${PROGRESS}"] .state`);
    });

    it('a withdrawal record keeps its state and "收款账户" on one line beside long values', async () => {
      const RECORDS = '/userPackage/pages/wallet/withdrawalRecord';
      const records = await openPatched(person, RECORDS, [
        [
          'driverWallet/withdrawRecord',
          (data) =>
            patchDeep(data, {
              withdrawOrderCode: `${LONG.digits}${LONG.word}`,
              bank: `${LONG.cjk}${LONG.word}`,
              cardNumber: LONG.digits,
            }),
        ],
      ]);
      await settledOn(records, RECORDS, 'Wolfeschlegel');
      await fitsScreen(records, RECORDS);
      // Joins the states and the first text of each line into one selection, of which at least
      // four must be found.
      await expectOneLineEach(
        records,
        `section[data-route="${RECORDS}"] .state, section[data-route="${RECORDS}"] .line > span:first-child`,
        4,
      );
    });

    it('the order choice for an invoice keeps an unbroken address inside its card', async () => {
      const CHOOSE = '/userPackage/pages/invoice/chooseReport';
      const choose = await openPatched(admin, CHOOSE, [
        [
          'invoice/orderList',
          (data) =>
            patchDeep(data, {
              packingStartAddress: `${LONG.word}${LONG.word}`,
              packingEndAddress: LONG.digits.repeat(3),
            }),
        ],
      ]);
      await settledOn(choose, CHOOSE, 'Wolfeschlegel');
      await fitsScreen(choose, CHOOSE);
      // Each address wraps inside its card: nothing of it runs under the price or past the edge.
      const points = await choose.locator('.invoice-order__point').evaluateAll((elements) =>
        elements.map((point) => {
          // The enclosing card sets the limit, not the screen, because an address could leave the
          // card and still be on screen.
          const card = point.closest('.invoice-order')!.getBoundingClientRect();
          return (
            point.scrollWidth <= point.clientWidth + 0.5 && point.getBoundingClientRect().right <= card.right + 0.5
          );
        }),
      );
      // Without this, a page with no orders would pass the check that follows.
      expect(points.length).toBeGreaterThan(0);
      expect(points).not.toContain(false);
    });

    it('"解除绑定" reads at 4.5:1, and primary buttons are the one blue of the app', async () => {
      // An account that exists: its page offers "解除绑定" beside "保存".
      const BANK = '/subPackages/pages/set/bankCardBind?withdrawAccountId=1';
      const page = await openSignedIn(harness, BANK, person);
      await settledOn(page, BANK, '解除绑定');
      // Measured against the first solid background behind the text, which may be the button's own
      // or that of the page.
      const [unbind] = await contrast(page, '[data-testid="unbind"]');
      expect(unbind).toBeGreaterThanOrEqual(4.5);
      const WALLET = '/userPackage/pages/wallet/wallet';
      const wallet = await openSignedIn(harness, WALLET, person);
      await settledOn(wallet, WALLET, '充值');
      // Duplicates are removed, so a single entry means that the primary buttons found share one
      // colour.
      const blues = await wallet
        .locator('.van-button--primary')
        .evaluateAll((buttons) => [...new Set(buttons.map((button) => getComputedStyle(button).backgroundColor))]);
      expect(blues).toEqual(['rgb(40, 107, 238)']);
      // White on `rgb(40, 107, 238)` comes to about 4.74, just above the limit; a slightly lighter
      // blue could fall below it.
      const [ratio] = await contrast(wallet, `section[data-route="${WALLET}"] .van-button--primary`);
      expect(ratio).toBeGreaterThanOrEqual(4.5);
    });
  });
});
