import { describe, expect, it } from 'vitest';
import { toastText, waitUntil } from '@/components/payPage/paymentTestKit';
import { chooseSource, photo } from '@/components/upLoad/uploadTestKit';
import type { TestApp } from '@/test/app';
import { openSignedInPage, pageElements, tabFixture, tapElement } from '@/test/signedInPage';
import { useStandIn } from '@/test/pageStandIn';
import { AUDIT, personalStatus } from '../../../../server/certification.ts';
import { ID_CARD_READING } from '../../../../server/routes/certification.ts';
import { cardFromRecord, firstFailure, ocrFilled, type CardInfo } from './identityForm';

const IDENTITY = '/userPackage/pages/identity/identity';
const MY_TAB = '/pages/userCenter/userCenter';

const standIn = useStandIn(() => import('./identity.vue'));

async function open(mobile: string) {
  const { app, vm } = await openSignedInPage(standIn(), mobile, IDENTITY, [tabFixture(MY_TAB)]);
  await waitUntil(app, () => standIn().requests('cuUser/get_user_certification').length === 1);
  await app.settle();
  return { app, vm };
}

const inPage = (app: TestApp, selector: string) => pageElements(app, IDENTITY, selector);
const text = (app: TestApp, selector: string) => inPage(app, selector)[0]?.textContent?.trim() ?? '';
const submitButton = (app: TestApp) => inPage(app, '.identity__submit button')[0];

const tap = tapElement;

/**
 * Builds a new card at each call, because the rows below change the card and its pictures in
 * place. As it stands, the card passes each check of firstFailure.
 */
const filled = (): CardInfo => ({
  authenticationMode: 1,
  realName: '张三',
  idNumber: ID_CARD_READING.idNumber,
  maturityTime: '2039-03-01',
  listMap: [
    { imageType: 1, imageUrl: 'http://127.0.0.1/oss/a.png' },
    { imageType: 2, imageUrl: 'http://127.0.0.1/oss/b.png' },
  ],
});

describe('the form', () => {
  // Several rows break two fields at once to show which check comes first: with neither name nor
  // number, the name is reported. The number in the sixth row has 17 digits, one short of the 18
  // of an ID number.
  it.each<[string, (card: CardInfo) => void, string]>([
    ['a missing face', (card) => (card.listMap[1]!.imageUrl = ''), '请上传身份证正反面'],
    ['a local picture', (card) => (card.listMap[0]!.imageUrl = '/storage/a.png'), '请上传身份证正反面'],
    ['three pictures', (card) => card.listMap.push({ imageType: 2, imageUrl: 'http://x/c.png' }), '请上传身份证正反面'],
    ['no name (and no number)', (card) => Object.assign(card, { realName: ' ', idNumber: '' }), '请输入姓名'],
    ['no number (and no date)', (card) => Object.assign(card, { idNumber: '', maturityTime: '' }), '请输入身份证号'],
    ['a number that is no ID number', (card) => (card.idNumber = '11010119900307451'), '请输入合法的身份证号'],
    ['no expiry date', (card) => (card.maturityTime = ''), '请选择到期时间'],
    ['nothing wrong', () => undefined, ''],
  ])('checks %s first', (_label, change, message) => {
    const card = filled();
    change(card);
    expect(firstFailure(card)).toBe(message);
  });

  // The expected value holds only the fields to change. A field left out keeps what the form
  // already has, which is why "长期" and a dotted span give no maturityTime at all rather than an
  // empty one.
  it.each([
    ['fills what was read', { realName: '李四', idNumber: '110101199003074514', cardValidity: '2040-01-31' }, { realName: '李四', idNumber: '110101199003074514', maturityTime: '2040-01-31' }],
    ['keeps fields the reader left empty', { realName: '', idNumber: '110101199003074514', cardValidity: '' }, { idNumber: '110101199003074514' }],
    ['keeps the expiry of a long-term card', { realName: '李四', cardValidity: '长期' }, { realName: '李四' }],
    ['keeps the expiry for a span written with dots', { cardValidity: '2019.03.01-2039.03.01' }, {}],
    ['changes nothing for no reading', null, {}],
  ])('an ID-card reading %s', (_label, reading, change) => {
    expect(ocrFilled(reading)).toEqual(change);
  });

  // The two empty faces appear only when listMap is no array. An array is kept and filtered:
  // [null, 'x'] holds no records and gives 0 pictures, and three pictures stay three, a count
  // firstFailure then refuses.
  it.each([
    ['no record', undefined, 2],
    ['a record without pictures', { idNumber: '310101198505052345' }, 2],
    ['a record with three pictures', { idNumber: '1', listMap: [{ imageUrl: 'a' }, { imageUrl: 'b' }, { imageUrl: 'c' }] }, 3],
    ['a picture list holding no images', { idNumber: '1', listMap: [null, 'x'] }, 0],
  ])('takes %s without breaking', (_label, record, faces) => {
    expect(cardFromRecord(record as Record<string, unknown> | undefined).listMap).toHaveLength(faces);
  });
});

describe('the personal certification page', () => {
  it('shows a certified record without pictures with two empty faces', async () => {
    const { app, vm } = await open('13800000002');
    expect(text(app, '[data-testid="audit-state"]')).toBe('认证成功');
    expect(vm.cardInfo.realName).toBe('赵经理');
    expect(inPage(app, '[data-testid="face-placeholder"]')).toHaveLength(2);
    // A certified record can still be sent again; the button goes only while a record is under
    // review, as a later test shows.
    expect(submitButton(app)).toBeDefined();
  });

  it('shows a rejection with its reason and lets the shipper send again', async () => {
    const { app } = await open('13800000003');
    expect(text(app, '[data-testid="audit-state"]')).toBe('认证失败');
    expect(text(app, '[data-testid="certificate-error"]')).toBe('身份证国徽面照片不清晰，请重新上传');
    expect(inPage(app, '[data-testid="face-delete"]')).toHaveLength(2);
  });

  it('is read-only while the record is under review', async () => {
    // Replaced before open, since the page reads the record while opening. Status 1 on an
    // otherwise complete card makes the review the only reason for the locked form.
    standIn().replace('cuUser/get_user_certification', {
      code: 200,
      msg: '',
      data: { ...filled(), idNumberStatus: 1 },
    });
    const { app, vm } = await open('13800000004');
    expect(text(app, '[data-testid="audit-state"]')).toBe('认证中');
    expect(submitButton(app)).toBeUndefined();
    expect(inPage(app, '[data-testid="face-delete"]')).toHaveLength(0);
    expect(inPage(app, 'input').every((input) => (input as HTMLInputElement).disabled)).toBe(true);
    // The date is chosen in a popup, so a disabled input alone would not prove it locked; the tap
    // must leave the popup closed.
    await tap(app, inPage(app, '[data-testid="maturity-time"]')[0]);
    expect(vm.show).toBe(false);
  });

  it('uploads a face, fills name and number from the reading, and submits once', async () => {
    const { app, vm } = await open('13800000004');
    expect(text(app, '[data-testid="audit-state"]')).toBe('待完善');
    // Set by hand because the reading brings no usable date, and firstFailure would stop a
    // submission without one.
    vm.cardInfo.maturityTime = '2039-03-01';
    for (const face of [0, 1]) {
      app.device.chooseImages = async () => [photo(200, `face${face}.jpg`, 'image/jpeg')];
      // Index 0 serves both rounds: once the first face holds a picture, its placeholder is gone
      // and the second face's is the first one left.
      await tap(app, inPage(app, '[data-testid="face-placeholder"]')[0]);
      await chooseSource('从相册选择');
      // Waits for this face's recognition request before the next round, so the two uploads do not
      // overlap.
      await waitUntil(app, () => standIn().requests('aliyunOcr/recognizeIdcard').length === face + 1);
    }
    await waitUntil(app, () => vm.cardInfo.realName === ID_CARD_READING.realName);
    expect(standIn().requests('aliyunOcr/ossSignatureInfo').map((request) => request.params)).toEqual([
      { suffix: 'jpg', terminalType: '1', typeCode: 'sfz' },
      { suffix: 'jpg', terminalType: '1', typeCode: 'sfz' },
    ]);
    expect(vm.cardInfo.idNumber).toBe(ID_CARD_READING.idNumber);
    // The reading's validity is a span, not a date: the picked date stays.
    expect(vm.cardInfo.maturityTime).toBe('2039-03-01');
    expect(inPage(app, '[data-testid="face-image"]')).toHaveLength(2);

    // Holds the answer back for 200 ms so that the second tap falls within the running submission.
    // The third tap, after the success toast, covers the time before the page leaves; neither may
    // send again.
    standIn().delay('cuUser/user_certification', 200);
    await tap(app, submitButton(app));
    await tap(app, submitButton(app));
    await waitUntil(app, () => toastText() === '提交成功');
    await tap(app, submitButton(app));
    // Longer than the 1500 ms of SUBMITTED_DELAY, after which the page switches to the my tab.
    await new Promise((resolve) => setTimeout(resolve, 1600));
    await app.waitFor(MY_TAB);
    const sent = standIn().requests('cuUser/user_certification');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.params).toMatchObject({ authenticationMode: 1, realName: '张三', idNumber: ID_CARD_READING.idNumber, maturityTime: '2039-03-01' });
    // The stand-in holds the one submission, awaiting review.
    expect(personalStatus(standIn().server.db, standIn().account('13800000004'))).toBe(AUDIT.reviewing);
  });

  it('keeps the form and shows the server\'s reason when a submission is refused', async () => {
    const { app, vm } = await open('13800000004');
    // The date is past but not empty, and firstFailure only asks for a date to be present, so the
    // card reaches the server and is refused there.
    Object.assign(vm.cardInfo, filled(), { maturityTime: '2001-01-01' });
    await tap(app, submitButton(app));
    await waitUntil(app, () => toastText() === '身份证已过期，请使用有效证件');
    expect(app.routes().at(-1)).toBe(IDENTITY);
    expect(vm.cardInfo.realName).toBe('张三');
    // Open again for a corrected date.
    vm.cardInfo.maturityTime = '2039-03-01';
    // Goes through only if the refusal has released the guard against repeated submissions.
    await tap(app, submitButton(app));
    await waitUntil(app, () => toastText() === '提交成功');
  });

  it('picks the expiry date in the picker', async () => {
    const { app, vm } = await open('13800000004');
    await tap(app, inPage(app, '[data-testid="maturity-time"]')[0]);
    expect(vm.show).toBe(true);
    // Calls the page's handler with the picker's three text values instead of scrolling its
    // columns; they are joined as 2031-07-09, keeping the leading zeros.
    vm.confirmDate({ selectedValues: ['2031', '07', '09'] });
    await app.settle();
    expect(vm.cardInfo.maturityTime).toBe('2031-07-09');
    expect(vm.show).toBe(false);
  });
});
