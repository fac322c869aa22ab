/*
 * Answers the requests behind placing an order: what can be chosen, what a route costs, which
 * notices there are and which addresses are saved. Handlers registered at the end read the
 * parameters through small parsers that throw `BadInput`, and then work on checked values only. A
 * price request runs from goods class to vehicle to route points, then either stops at a
 * suggestion or goes on to a quote whose code is issued last. Notices, read marks and address
 * books are kept in memory per `Db`, so separate server instances share none of them.
 */
import Big from 'big.js';
import type { FastifyInstance } from 'fastify';
import { perDb, companiesOf, type Account, type Db } from '../db.ts';
import { BadInput, MOBILE, endpoint, fail, int, ok, optionalText, text, type Params, pageOf, pageRows } from '../http.ts';
import { issueQuote } from '../quotes.ts';
import { ADDRESS_BOOK_MAX, limited, TEXT_LIMITS } from '../limits.ts';

// The home order form's side of the stand-in: the vehicle catalogue, the dictionaries, the
// suggested price and the quote, the system notices and the address book that the map page
// saves into. The catalogue and the dictionaries need no sign-in: the login page's preview of
// the form shows them before anyone has signed in.

// ---- vehicle types ---------------------------------------------------------------------------

interface VehicleTypeSeed {
  /**
   * A route request names this id as `typeCode`. It must stay unique, because `vehicleFor` takes
   * the first match.
   */
  id: number;
  /**
   * 0 ordinary goods, 1 dangerous goods. A vehicle can only be booked for its own class.
   */
  yjtype: 0 | 1;
  typeName: string;
  carLength: number;
  carrierSquare: number;
  deadweight: number;
  carHeight: number;
  /** Yuan: the lowest one-price the quote accepts, and the suggested price's base. */
  startPrice: number;
  /** Yuan per kilometre of the suggested price. */
  perKilometre: number;
  /**
   * Used for the cargo box in the drawn picture; it is not sent as a field.
   */
  colour: string;
}

/**
 * The rows are sent in this order, so moving one changes the order in the app. The prices here
 * also decide which one-prices a quote accepts.
 */
const VEHICLE_TYPES: readonly VehicleTypeSeed[] = [
  {
    id: 1,
    yjtype: 0,
    typeName: '小面包车',
    carLength: 1.8,
    carrierSquare: 2.5,
    deadweight: 0.6,
    carHeight: 1.1,
    startPrice: 30,
    perKilometre: 2.5,
    colour: '#5B8FF9',
  },
  {
    id: 2,
    yjtype: 0,
    typeName: '中面包车',
    carLength: 2.7,
    carrierSquare: 4,
    deadweight: 1,
    carHeight: 1.3,
    startPrice: 45,
    perKilometre: 3,
    colour: '#5AD8A6',
  },
  {
    id: 3,
    yjtype: 0,
    typeName: '小货车',
    carLength: 2.7,
    carrierSquare: 5,
    deadweight: 1.5,
    carHeight: 1.6,
    startPrice: 60,
    perKilometre: 3.5,
    colour: '#F6BD16',
  },
  {
    id: 4,
    yjtype: 0,
    typeName: '4.2米厢车',
    carLength: 4.2,
    carrierSquare: 16,
    deadweight: 3,
    carHeight: 2,
    startPrice: 150,
    perKilometre: 5,
    colour: '#E86452',
  },
  {
    id: 5,
    yjtype: 0,
    typeName: '6.8米厢车',
    carLength: 6.8,
    carrierSquare: 38,
    deadweight: 10,
    carHeight: 2.5,
    startPrice: 300,
    perKilometre: 7,
    colour: '#6DC8EC',
  },
  {
    id: 11,
    yjtype: 1,
    typeName: '危化品厢车',
    carLength: 4.2,
    carrierSquare: 14,
    deadweight: 2.5,
    carHeight: 1.9,
    startPrice: 260,
    perKilometre: 6,
    colour: '#FF9845',
  },
  {
    id: 12,
    yjtype: 1,
    typeName: '危化品罐车',
    carLength: 7.6,
    carrierSquare: 20,
    deadweight: 12,
    carHeight: 2.8,
    startPrice: 520,
    perKilometre: 9,
    colour: '#945FB9',
  },
];

/** A side view of a lorry of our own drawing, longer for longer vehicles, as an inline picture. */
function vehiclePicture(seed: VehicleTypeSeed): string {
  // The box grows by 18 units per metre, with lengths above 8 m counted as 8 so that the picture
  // stays bounded. For 4.2 m it is 120 + 75.6, rounded to 196; for 1.8 m it is 152.
  const body = Math.round(120 + Math.min(seed.carLength, 8) * 18);
  // The cab and chassis end 84 units beyond `body`, so the extra 90 leaves a margin of 6. A wider
  // cab needs a larger number here, or it is cut off.
  const width = body + 90;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="150" viewBox="0 0 ${width} 150">` +
    `<rect x="10" y="20" width="${body}" height="80" rx="6" fill="${seed.colour}"/>` +
    `<path d="M${body + 16} 45 h44 l24 30 v25 h-68 z" fill="#3D4B66"/>` +
    `<rect x="${body + 26}" y="52" width="30" height="20" rx="3" fill="#CFE3FF"/>` +
    `<rect x="10" y="98" width="${body + 74}" height="8" fill="#3D4B66"/>` +
    `<circle cx="48" cy="118" r="18" fill="#222"/><circle cx="48" cy="118" r="7" fill="#BBB"/>` +
    `<circle cx="${body + 52}" cy="118" r="18" fill="#222"/><circle cx="${body + 52}" cy="118" r="7" fill="#BBB"/>` +
    `</svg>`;
  // The encoding is needed because the colours contain `#`, which would otherwise end the data and
  // start a URL fragment.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/**
 * Copies the fields one by one to keep the starting price, the rate per kilometre and the colour
 * out of the reply. A new seed field reaches the app only if it is added here.
 */
function vehicleTypeRow(seed: VehicleTypeSeed) {
  return {
    id: seed.id,
    typeName: seed.typeName,
    picturePath: vehiclePicture(seed),
    carLength: seed.carLength,
    carrierSquare: seed.carrierSquare,
    deadweight: seed.deadweight,
    carHeight: seed.carHeight,
    yjtype: seed.yjtype,
  };
}

/** The goods class of a request: "0" ordinary goods (also when absent), "1" dangerous goods. */
function goodsClass(params: Params): 0 | 1 {
  // Any value but these is refused rather than taken as ordinary, so a mistyped class cannot turn
  // dangerous goods into ordinary ones.
  const value = optionalText(params, 'yjtype');
  if (value === '' || value === '0') return 0;
  if (value === '1') return 1;
  throw new BadInput('货物类型有误');
}

// ---- dictionaries ----------------------------------------------------------------------------

type Dict = ReadonlyArray<readonly [value: string, label: string]>;

/**
 * Keyed by the name the request sends. `vehicle_model_code` here holds the ordinary models only;
 * the endpoint swaps in the list below for dangerous goods.
 */
const DICTIONARIES: Readonly<Record<string, Dict>> = {
  vehicle_model_code: [
    ['1', '平板'],
    ['2', '厢式'],
    ['3', '尾板'],
    ['4', '液压尾板'],
    ['5', '冷藏'],
  ],
  danger_type_code: [
    ['1', '第1类 爆炸品'],
    ['2', '第2类 气体'],
    ['3', '第3类 易燃液体'],
    ['4', '第4类 易燃固体'],
    ['5', '第5类 氧化性物质'],
    ['6', '第6类 毒性物质'],
    ['8', '第8类 腐蚀性物质'],
    ['9', '第9类 杂项危险物质'],
  ],
  goods_method_payment_code: [
    ['1', '先行付款'],
    ['2', '发货方到付'],
    ['3', '收货方到付'],
  ],
  invoice_type_code: [
    ['1', '增值税普通发票(电子)'],
    ['2', '增值税专用发票（一般纳税人）'],
    ['3', '增值税专用发票（小规模纳税人）'],
  ],
  invoice_content_code: [
    ['1', '运输服务'],
    ['2', '物流辅助服务'],
  ],
  hwfldm: [
    ['1', '普通货物'],
    ['2', '建材'],
    ['3', '食品饮料'],
    ['4', '电子产品'],
    ['5', '家具家电'],
    ['6', '机械设备'],
    ['7', '其他'],
  ],
};

/** Dangerous-goods vehicles have models of their own. */
const DANGEROUS_VEHICLE_MODELS: Dict = [
  ['2', '厢式'],
  ['3', '防爆'],
  ['4', '防爆尾板'],
  ['6', '罐式'],
];

// ---- route, price and quote ------------------------------------------------------------------

interface LonLat {
  lng: number;
  lat: number;
}

/** "longitude,latitude" in degrees within range; anything else is no position. */
function parseLonLat(value: unknown): LonLat | undefined {
  // Returns undefined instead of throwing, which leaves the choice of message to the caller.
  if (typeof value !== 'string') return undefined;
  // Anchored at both ends and limited to plain decimals, so "," or "1e3,5" does not match and
  // `Number` below cannot give NaN. Spaces around either number are allowed.
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(value);
  if (!match) return undefined;
  const lng = Number(match[1]);
  const lat = Number(match[2]);
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return undefined;
  return { lng, lat };
}

/**
 * Great-circle distance by the haversine formula, with 6371 km as the earth's mean radius. Degrees
 * are turned into radians first, as `Math.sin` and `Math.cos` need.
 */
function kilometres(a: LonLat, b: LonLat): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root a hair above 1 for points on opposite sides of the globe.
  // `Math.asin` would then give NaN, and `new Big` would throw on it in `mileageOf`.
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Roads wind: the stand-in's road distance is the straight one times this. */
const ROAD_FACTOR = 1.3;

/** The route's points in order: at least two, each with a position, at most six. */
function routeOf(params: Params): LonLat[] {
  const list = params.approachPointList;
  // The count is checked before the positions, so a list of the wrong length gets the message
  // about its length even when its points are bad too.
  if (!Array.isArray(list) || list.length < 2) throw new BadInput('请完善装卸货地址');
  if (list.length > 6) throw new BadInput('最多添加6个地址');
  const points = list.map((point: unknown) => {
    const position =
      typeof point === 'object' && point !== null ? parseLonLat((point as Params).longitudeAndLatitude) : undefined;
    if (!position) throw new BadInput('地址坐标有误');
    return position;
  });
  // These two must be valid positions, but nothing is computed from them: the mileage and the city
  // codes come from the point list.
  for (const name of ['startLonLat', 'endLonLat']) {
    if (!parseLonLat(params[name])) throw new BadInput('地址坐标有误');
  }
  return points;
}

/**
 * Adds up the legs between neighbouring points and rounds once at the end, so rounding errors do
 * not pile up. A leg of 97.84 km gives 127.2 after the road factor.
 */
function mileageOf(points: LonLat[]): Big {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += kilometres(points[i - 1] as LonLat, points[i] as LonLat);
  return new Big(total * ROAD_FACTOR).round(1);
}

/**
 * Both the id and the goods class have to match. A type of the other class therefore gets the same
 * refusal as one that does not exist.
 */
function vehicleFor(params: Params, yjtype: 0 | 1): VehicleTypeSeed {
  const typeCode = text(params, 'typeCode', '请选择车型');
  const seed = VEHICLE_TYPES.find((type) => String(type.id) === typeCode && type.yjtype === yjtype);
  if (!seed) throw new BadInput('车型不存在');
  return seed;
}

/**
 * Rounded to whole yuan. For vehicle 4 over 127.2 km this is 150 + 127.2 × 5 = 786.
 */
function suggestedPrice(seed: VehicleTypeSeed, mileage: Big): Big {
  return new Big(seed.startPrice).plus(mileage.times(seed.perKilometre)).round(0);
}

// Six-digit area codes of the cities the stand-in knows; a point belongs to the nearest one.
const CITIES: ReadonlyArray<{ code: string; centre: LonLat }> = [
  { code: '440300', centre: { lng: 114.0579, lat: 22.5431 } },
  { code: '440100', centre: { lng: 113.2644, lat: 23.1291 } },
  { code: '441900', centre: { lng: 113.7518, lat: 23.0205 } },
  { code: '440600', centre: { lng: 113.1214, lat: 23.0215 } },
  { code: '310100', centre: { lng: 121.4737, lat: 31.2304 } },
  { code: '110100', centre: { lng: 116.4074, lat: 39.9042 } },
];

/**
 * There is no limit on the distance, so a point far from all of these cities still gets the code
 * of the nearest. The strict comparison keeps the earlier city on a tie.
 */
function cityCodeOf(position: LonLat): string {
  let best = CITIES[0];
  for (const city of CITIES) {
    if (best && kilometres(position, city.centre) < kilometres(position, best.centre)) best = city;
  }
  return best?.code ?? '';
}

/** Money as the app shows it: two decimals. */
const money = (value: Big): string => value.round(2).toFixed(2);

/** A one-price as typed: a positive amount with at most two decimals. */
function onePriceOf(params: Params): Big {
  const value = optionalText(params, 'fixedPrices');
  // The pattern has to come first, because `new Big` throws an error of its own on text that is no
  // number. Zero passes the pattern, so it needs the second test.
  if (!/^\d+(?:\.\d{1,2})?$/.test(value) || new Big(value).lte(0)) throw new BadInput('一口价不合法');
  return new Big(value);
}

/** The platform's service charge contained in the one-price. */
const SERVICE_RATE = new Big('0.05');
/** Tax of a special VAT invoice by invoice type: 2 general taxpayer, 3 small-scale taxpayer. */
const SPECIAL_INVOICE_TAX: Readonly<Record<number, Big>> = { 2: new Big('0.09'), 3: new Big('0.03') };

/**
 * An enterprise's special-invoice type. A company whose record names no special type (or the
 * ordinary type 1) is offered the general taxpayer's invoice.
 */
function specialTypeOf(invoiceType: number): number {
  // A missing or unreadable type arrives here as NaN, equals neither 2 nor 3, and so falls back to
  // 2 as well.
  return invoiceType === 2 || invoiceType === 3 ? invoiceType : 2;
}

/**
 * The part that both invoice lists of a quote have in common, enough to build the price map for
 * the quote code.
 */
interface InvoicePrice {
  invoiceType: number;
  fixedPrices: string;
}

/**
 * Builds the reply to `typevalue` 2. The one-price is checked first; the fields for persons and
 * for enterprises then differ, and the code is issued once all prices are known.
 */
function quote(db: Db, user: Account, params: Params, seed: VehicleTypeSeed, points: LonLat[]) {
  const oneprice = onePriceOf(params);
  // Returning here means that no quote code exists for a price that is too low. A price equal to
  // the starting price is accepted.
  if (oneprice.lt(seed.startPrice)) {
    // The server answers 200 without a rate when it will not take the price; its data says why.
    return ok({ msg: `一口价不能低于起步价${seed.startPrice}元` });
  }
  // The casts hold because `routeOf` has already refused lists with fewer than two points.
  const first = points[0] as LonLat;
  const last = points[points.length - 1] as LonLat;
  const mileage = mileageOf(points);
  const data: Record<string, unknown> = {
    rate: SERVICE_RATE.toString(),
    cityCodeKs: cityCodeOf(first),
    cityCodeJs: cityCodeOf(last),
    pt_platform_price: money(suggestedPrice(seed, mileage)),
    ys_mileage: mileage.toFixed(1),
  };
  // Worked out from the one-price before tax and shared by all rows: 1000.50 × 0.05 = 50.025,
  // shown as 50.03. No price below is raised by it.
  const serviceCharge = money(oneprice.times(SERVICE_RATE));
  if (user.identityType === 2) {
    // The set gives one row per invoice type however many companies share it; two rows of one type
    // would also collide in the price map below. Without companies the list is empty and only the
    // ordinary invoice remains.
    const types = [...new Set(companiesOf(db, user).map((company) => specialTypeOf(Number(company.invoiceType))))];
    data.cuUserCompanyRelevanceList = types.map((invoiceType) => {
      // Kept unrounded until it is shown. As the one-price has at most two decimals, freight plus
      // shown tax still equals the shown price: 1000.50 + 90.05 = 1090.55.
      const tax = oneprice.times(SPECIAL_INVOICE_TAX[invoiceType] ?? 0);
      return {
        basicFreight: money(oneprice),
        fixedPrices: money(oneprice.plus(tax)),
        invoiceTax: money(tax),
        invoiceType,
        serviceCharge,
      };
    });
    // An ordinary invoice adds no tax, so its price is the one-price itself. It is a list of one
    // row so that it can be joined with the special types.
    data.cuOrderInvoiceTypeOrdinaryResp = [
      {
        basicFreight: money(oneprice),
        fixedPrices: money(oneprice),
        invoiceType: 1,
        serviceChargeIncluded: serviceCharge,
      },
    ];
  } else {
    data.serviceChargeIncluded = serviceCharge;
  }
  // The order placed with this code is held to these prices.
  const rows = [...((data.cuUserCompanyRelevanceList as InvoicePrice[] | undefined) ?? []), ...((data.cuOrderInvoiceTypeOrdinaryResp as InvoicePrice[] | undefined) ?? [])];
  // An enterprise has not picked its invoice yet, so each type keeps its own price, such as 2 →
  // 1090.55 and 1 → 1000.50 for a one-price of 1000.50. A person has a single price.
  const prices = user.identityType === 2 ? new Map(rows.map((row) => [row.invoiceType, row.fixedPrices])) : money(oneprice);
  // The vehicle and all points in order go along with the prices, so the quote records the trip it
  // was made for.
  data.orderCode = issueQuote(db, user, money(oneprice), prices, { typeCode: String(seed.id), points: points.map((point) => [point.lng, point.lat] as const) }).code;
  return ok(data);
}

// ---- notices ---------------------------------------------------------------------------------

export interface NoticeRow {
  noticeId: number;
  noticeTitle: string;
  /**
   * Either HTML or plain text; the seeds below hold both.
   */
  noticeContent: string;
  /**
   * The fixed-width form makes text order equal to time order, and the list's sort relies on that.
   * A date without leading zeros would be sorted wrongly.
   */
  createTime: string;
  /**
   * 1 marks the notice as read for everyone. The list replaces it with the state of the asking
   * reader.
   */
  isreads: number;
  msgType: number;
  msgValue: string;
  /** 0 a system notice, 1 a personal message. */
  systemType: 0 | 1;
}

/**
 * The order here does not matter, since the list is sorted by time. Ids must be unique, because
 * the read marks are kept by `noticeId`.
 */
const NOTICE_SEEDS: readonly NoticeRow[] = [
  {
    noticeId: 1,
    noticeTitle: '欢迎使用Karvolo货主端',
    noticeContent: '<p>注册成功后即可在首页发布整车运输订单。</p>',
    createTime: '2024-01-02 09:00:00',
    isreads: 0,
    msgType: 8,
    msgValue: '1',
    systemType: 1,
  },
  {
    noticeId: 2,
    noticeTitle: '平台服务费调整公告',
    noticeContent: '<p>自2024年3月1日起，平台技术服务费按一口价的5%计收。</p>',
    createTime: '2024-02-20 10:30:00',
    isreads: 0,
    msgType: 8,
    msgValue: '2',
    systemType: 0,
  },
  {
    noticeId: 3,
    noticeTitle: '春运期间运力调整通知：部分线路价格上浮，请提前下单',
    noticeContent: '<p>春运期间司机运力紧张，建议提前一天下单并适当提高一口价。</p>',
    createTime: '2024-03-05 08:00:00',
    isreads: 0,
    msgType: 8,
    msgValue: '3',
    systemType: 0,
  },
  {
    noticeId: 4,
    noticeTitle: '平台安全提示',
    // Hostile markup, as any notice written outside the app may hold: the app must show
    // the text and run nothing.
    noticeContent:
      '<p>请勿向任何人透露验证码和支付密码。</p><img src="x" onerror="window.__karvoloHacked=1">' +
      '<script>window.__karvoloHacked=1</script><a href="javascript:window.__karvoloHacked=1">查看详情</a>' +
      '<a href="https://example.com/safety">安全指南</a>',
    createTime: '2023-12-20 09:00:00',
    isreads: 0,
    msgType: 2,
    msgValue: '',
    systemType: 0,
  },
  {
    noticeId: 5,
    noticeTitle: '订单已完成',
    noticeContent: '<p>您的订单已送达，<b>请及时评价司机</b>。</p>',
    createTime: '2024-03-06 18:30:00',
    isreads: 0,
    msgType: 4,
    // Filled per reader with their newest completed order when the notice is opened.
    msgValue: '',
    systemType: 1,
  },
  {
    noticeId: 6,
    noticeTitle: '工单处理进度更新',
    noticeContent: '客服已处理您的投诉，请查看处理结果',
    createTime: '2024-03-02 09:10:00',
    isreads: 0,
    msgType: 9,
    msgValue: 'GD202403010001',
    systemType: 1,
  },
  {
    noticeId: 7,
    noticeTitle: '账户安全提醒',
    noticeContent: '您的账号于今日在新设备登录',
    createTime: '2024-03-01 08:00:00',
    isreads: 0,
    msgType: 3,
    msgValue: '',
    systemType: 1,
  },
];

/**
 * Weak keys let the rows go together with their `Db`, so nothing has to be cleaned up when a
 * server instance ends.
 */
const notices = new WeakMap<Db, NoticeRow[]>();

/** The notices of this server instance, newest first by `createTime` when listed. */
export function noticesOf(db: Db): NoticeRow[] {
  let rows = notices.get(db);
  if (!rows) {
    // Each instance gets copies, so changing a row leaves the seeds and other instances alone. The
    // fields are all plain values, so a shallow copy is enough.
    rows = NOTICE_SEEDS.map((row) => ({ ...row }));
    notices.set(db, rows);
  }
  return rows;
}

/** Read marks are the reader's own: one shipper opening a notice leaves it unread for others. */
const readMarks = perDb(() => new Map<number, Set<number>>());

/**
 * Creates the account's set on first use and stores it, so that a mark added to the returned set
 * is kept.
 */
function readSetOf(db: Db, account: Account): Set<number> {
  const byAccount = readMarks(db);
  let marks = byAccount.get(account.id);
  if (!marks) {
    marks = new Set();
    byAccount.set(account.id, marks);
  }
  return marks;
}

export function isNoticeRead(db: Db, account: Account, row: NoticeRow): boolean {
  // The row's own flag wins for all readers; otherwise the account's marks decide.
  return row.isreads === 1 || readSetOf(db, account).has(row.noticeId);
}

/**
 * Leaves the row as it is, since it is shared by all accounts. Marking the same notice twice
 * changes nothing.
 */
export function markNoticeRead(db: Db, account: Account, row: NoticeRow): void {
  readSetOf(db, account).add(row.noticeId);
}

// ---- address book ----------------------------------------------------------------------------

export interface AddressBookEntry {
  /**
   * Unique across all accounts of one `Db`, not just within one shipper's list.
   */
  id: number;
  address: string;
  detailedAddress: string;
  connectionName: string;
  phonenumber: string;
  /**
   * Both coordinates stay text exactly as checked, so trailing zeros survive and no rounding
   * creeps in.
   */
  longitude: string;
  latitude: string;
}

interface AddressBook {
  /**
   * One counter for all accounts. It only goes up, so an id is not given out twice.
   */
  nextId: number;
  /** account id -> its entries */
  entries: Map<number, AddressBookEntry[]>;
}

const addressBooks = new WeakMap<Db, AddressBook>();

function addressBookStore(db: Db): AddressBook {
  let book = addressBooks.get(db);
  if (!book) {
    book = { nextId: 1, entries: new Map() };
    addressBooks.set(db, book);
  }
  return book;
}

/** The shipper's saved addresses, oldest first. */
export function addressBookOf(db: Db, account: Account): AddressBookEntry[] {
  const book = addressBookStore(db);
  let list = book.entries.get(account.id);
  if (!list) {
    list = [];
    book.entries.set(account.id, list);
  }
  return list;
}

/**
 * An absent value fails the pattern like a malformed one, so both get the message to choose an
 * address. The text is returned as it came, not as a number.
 */
function degrees(params: Params, name: 'longitude' | 'latitude'): string {
  const value = optionalText(params, name);
  const limit = name === 'longitude' ? 180 : 90;
  if (!/^-?\d+(?:\.\d+)?$/.test(value) || Math.abs(Number(value)) > limit) throw new BadInput('请选择地址');
  return value;
}

/**
 * Throws at the first bad field, before anything is stored, so the order of the checks decides
 * which message the user sees. The id is left out because the endpoint treats it separately.
 */
function addressEntryOf(params: Params): Omit<AddressBookEntry, 'id'> {
  const address = limited(text(params, 'address', '请选择地址'), TEXT_LIMITS.address);
  const connectionName = limited(text(params, 'connectionName', '请输入姓名'), TEXT_LIMITS.personName);
  const phonenumber = text(params, 'phonenumber', '请输入手机号');
  if (!MOBILE.test(phonenumber)) throw new BadInput('手机号码不正确');
  return {
    address,
    detailedAddress: limited(optionalText(params, 'detailedAddress'), TEXT_LIMITS.detailedAddress),
    connectionName,
    phonenumber,
    longitude: degrees(params, 'longitude'),
    latitude: degrees(params, 'latitude'),
  };
}

// ---- endpoints -------------------------------------------------------------------------------

export function registerHomeRoutes(app: FastifyInstance): void {
  endpoint(app, 'user', 'GET', 'cuVehicleType/list', { auth: false }, ({ params }) => {
    const yjtype = goodsClass(params);
    return ok(VEHICLE_TYPES.filter((type) => type.yjtype === yjtype).map(vehicleTypeRow));
  });

  endpoint(app, 'user', 'GET', 'cuUser/getDictData', { auth: false }, ({ params }) => {
    const key = text(params, 'key', '字典类型不能为空');
    // The key comes from the request, so only the object's own keys may count; "toString" would
    // otherwise find an inherited function.
    let dict = Object.hasOwn(DICTIONARIES, key) ? DICTIONARIES[key] : undefined;
    // The goods class is read for this one key only, so a faulty `yjtype` does not disturb the
    // other dictionaries.
    if (key === 'vehicle_model_code' && goodsClass(params) === 1) dict = DANGEROUS_VEHICLE_MODELS;
    if (!dict) return fail('字典类型不存在');
    return ok(dict.map(([dictValue, dictLabel]) => ({ dictValue, dictLabel })));
  });

  // One address serves two steps, told apart by `typevalue`: 1 suggests a price, 2 quotes the
  // price the shipper typed. Vehicle and route are checked first in both cases.
  endpoint(app, 'user', 'POST', 'order/getDistance', {}, ({ params, user, db }) => {
    const yjtype = goodsClass(params);
    const seed = vehicleFor(params, yjtype);
    const points = routeOf(params);
    const typevalue = optionalText(params, 'typevalue');
    if (typevalue === '2') return quote(db, user, params, seed, points);
    if (typevalue !== '1') throw new BadInput('请求类型有误');
    const mileage = mileageOf(points);
    // A suggestion issues no code, so nothing can be ordered on the strength of it alone.
    return ok({ pt_platform_price: money(suggestedPrice(seed, mileage)), ys_mileage: mileage.toFixed(1) });
  });

  endpoint(app, 'user', 'GET', 'sysNotice/getNoticeList', {}, ({ params, user, db }) => {
    const page = pageOf(params);
    // Whatever is not "1" lists the system notices, also when the parameter is absent.
    const systemType = optionalText(params, 'systemType') === '1' ? 1 : 0;
    // `filter` makes a new array, so the sort does not reorder the stored rows.
    const rows = noticesOf(db)
      .filter((row) => row.systemType === systemType)
      .sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0));
    // Only the rows of the page are looked up. `systemType` is taken out of the reply, and listing
    // a notice does not mark it as read.
    const list = pageRows(rows, page).map((row) => {
        const { systemType: _kind, ...notice } = row;
        return { ...notice, isreads: isNoticeRead(db, user, row) ? 1 : 0 };
      });
    return ok({ list, total: rows.length });
  });

  endpoint(app, 'user', 'POST', 'cuAddressBook/addCuAddressBook', {}, ({ params, user, db }) => {
    // Checked ahead of the id, so a bad field is reported first even when the entry to edit does
    // not exist.
    const entry = addressEntryOf(params);
    const list = addressBookOf(db, user);
    const id = optionalText(params, 'id');
    if (id === '') {
      // The limit holds for new entries only; a full book can still be edited.
      if (list.length >= ADDRESS_BOOK_MAX) return fail(`地址簿最多保存${ADDRESS_BOOK_MAX}个地址`);
      list.push({ id: addressBookStore(db).nextId++, ...entry });
      return ok(null, '保存成功');
    }
    // Only the caller's own list is searched, so an id of another account looks the same as an
    // unknown one. The digit test keeps out forms such as "1.0" that `Number` would also read as
    // 1.
    const existing = /^\d+$/.test(id) ? list.find((row) => row.id === Number(id)) : undefined;
    if (!existing) return fail('地址不存在');
    // Changes the stored entry in place. `entry` has no id, so the id and the position in the list
    // stay the same.
    Object.assign(existing, entry);
    return ok(null, '修改成功');
  });

  endpoint(app, 'user', 'GET', 'cuAddressBook/getCuAddressBookDetails', {}, ({ params, user, db }) => {
    const id = int(params, 'id', '地址不存在');
    const entry = addressBookOf(db, user).find((row) => row.id === id);
    // The copy keeps the reply apart from the stored entry, which a later edit changes in place.
    return entry ? ok({ ...entry }) : fail('地址不存在');
  });
}
