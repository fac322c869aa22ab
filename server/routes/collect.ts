/*
 * Keeps drivers, fleets and each account's collected ids in memory, and answers the routes that
 * list, search, add and remove them. Handlers get the store from collectStore, which fills it on
 * first use, and reach the caller's own set through collection. Listing resolves the ids in that
 * set against the driver or fleet list, filters the result and shapes it with driverRow or
 * fleetRow. The driver and fleet routes come in matching pairs, so a change to one side often
 * concerns the other. The app's remote pictures are served from fixed routes at the end.
 */
import type { FastifyInstance } from 'fastify';
import type { Account, Db } from '../db.ts';
import { BadInput, endpoint, int, ok, optionalText, type Params, pageOf, pageRows } from '../http.ts';

// The platform's drivers and fleets as the stand-in knows them, and each shipper's collection
// of favourites. The three seeded shippers start with every driver and fleet collected; a new
// shipper starts with none.

export interface Driver {
  /**
   * The id that collections hold and that the collect and cancel routes receive.
   */
  sjUserId: number;
  realName: string;
  phonenumber: string;
  /**
   * Null means no rating yet, and it is sent to the app as null.
   */
  score: number | null;
  vehicleNumber: string;
  carId: number;
  /** The vehicle type of the car (the order form's `typeCode`). */
  typeCode: number;
  /** The car's models, dictionary values of `vehicle_model_code`. */
  modelIds: string[];
  /** Dangerous-goods classes the driver may carry (`danger_type_code`). */
  dangerIds: string[];
}

export interface Fleet {
  /**
   * Plays the same part for fleets as sjUserId does for drivers; the two kinds of id are kept in
   * separate sets.
   */
  motorcadeUserId: number;
  enterpriseName: string;
  realName: string;
  phonenumber: string;
  /** Vehicle types the fleet runs. */
  typeCodes: number[];
  modelIds: string[];
}

/**
 * An id with no entry here is still sent in a driver row, but with an empty label.
 */
export const MODEL_LABELS: Readonly<Record<string, string>> = { '1': '平板', '2': '厢式', '3': '尾板', '4': '液压尾板', '5': '冷藏' };

/**
 * The length of this list sets how many drivers are generated: twelve, with ids 2001 to 2012. Ids
 * from 2101 on belong to the drivers added by hand, so more than a hundred names would collide
 * with them.
 */
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙'];
const PLATES = ['沪A', '沪B', '苏E', '浙A', '皖A', '苏A'];

function seedDrivers(): Driver[] {
  // Each value follows from the index, so the data is the same on every run. Index 6 gives id
  // 2007, phone 13900001007, score 4.5 + 0.1 = 4.6, plate 沪A·10822, car 5007, type 2 and models 1,
  // 2 and 3.
  const drivers: Driver[] = SURNAMES.map((surname, index) => ({
    sjUserId: 2001 + index,
    realName: `${surname}师傅`,
    phonenumber: `1390000${String(1001 + index).slice(-4)}`,
    // Every fourth driver is new on the platform and has no rating yet.
    score: index % 4 === 3 ? null : Number((4.5 + (index % 5) / 10).toFixed(1)),
    vehicleNumber: `${PLATES[index % PLATES.length] ?? '沪A'}·${String(10000 + index * 137).slice(-5)}`,
    carId: 5001 + index,
    typeCode: 1 + (index % 5),
    // Box vans are the common case, so every car has that model beside others.
    modelIds: index % 2 === 0 ? ['1', '2', '3'] : ['2', '4', '5'],
    dangerIds: [],
  }));
  // The only seeded drivers with dangerous-goods classes. Their type codes, 11 and 12, lie outside
  // the 1 to 5 of the generated drivers, so a search for those types finds just these two.
  drivers.push(
    { sjUserId: 2101, realName: '钱师傅', phonenumber: '13900002101', score: 4.9, vehicleNumber: '沪A·W1101', carId: 5101, typeCode: 11, modelIds: ['1', '2'], dangerIds: ['2', '3', '8'] },
    { sjUserId: 2102, realName: '冯师傅', phonenumber: '13900002102', score: 4.7, vehicleNumber: '苏E·W1102', carId: 5102, typeCode: 12, modelIds: ['1', '2'], dangerIds: ['3', '6'] },
  );
  return drivers;
}

function seedFleets(): Fleet[] {
  return [
    { motorcadeUserId: 3001, enterpriseName: '顺达运输车队', realName: '郑队长', phonenumber: '13900003001', typeCodes: [1, 2, 3], modelIds: ['1', '2', '3'] },
    { motorcadeUserId: 3002, enterpriseName: '通途物流车队', realName: '何队长', phonenumber: '13900003002', typeCodes: [3, 4, 5], modelIds: ['2', '3', '4', '5'] },
    { motorcadeUserId: 3003, enterpriseName: '远航货运车队', realName: '罗队长', phonenumber: '13900003003', typeCodes: [1, 2, 3, 4, 5], modelIds: ['1', '2', '3', '4', '5'] },
  ];
}

interface CollectStore {
  drivers: Driver[];
  fleets: Fleet[];
  /** account id -> collected ids, in the order of collecting */
  collectedDrivers: Map<number, Set<number>>;
  collectedFleets: Map<number, Set<number>>;
}

/**
 * Keyed by the database object, so two databases in one process do not share favourites, and a
 * store can be freed along with its database.
 */
const stores = new WeakMap<Db, CollectStore>();

/**
 * Phone numbers, because db.accounts is looked up by phone; the collections themselves are keyed
 * by account id.
 */
const SEEDED_SHIPPERS = ['13800000001', '13800000002', '13800000003'];

export function collectStore(db: Db): CollectStore {
  let store = stores.get(db);
  // Seeding happens once per database, on the first call. A favourite that a seeded shipper
  // removes later therefore stays removed.
  if (!store) {
    const drivers = seedDrivers();
    const fleets = seedFleets();
    store = { drivers, fleets, collectedDrivers: new Map(), collectedFleets: new Map() };
    for (const phone of SEEDED_SHIPPERS) {
      const account = db.accounts.get(phone);
      // A database without this account is no error; the phone is passed over.
      if (!account) continue;
      // Each shipper gets a Set of its own, so cancelling a favourite for one leaves the others as
      // they were.
      store.collectedDrivers.set(account.id, new Set(drivers.map((driver) => driver.sjUserId)));
      store.collectedFleets.set(account.id, new Set(fleets.map((fleet) => fleet.motorcadeUserId)));
    }
    stores.set(db, store);
  }
  return store;
}

/**
 * Returns the live set, not a copy: the collect and cancel routes change it directly. A set made
 * here is registered in the map first, or the first favourite of a new account would be lost.
 */
function collection(map: Map<number, Set<number>>, account: Account): Set<number> {
  let set = map.get(account.id);
  if (!set) {
    set = new Set();
    map.set(account.id, set);
  }
  return set;
}

/**
 * Type code and danger classes are used for filtering only and are not sent. In collectState, 1
 * means collected and 2 not; the callers here pass true, since they list collected drivers only.
 */
function driverRow(driver: Driver, collected: boolean) {
  return {
    sjUserId: driver.sjUserId,
    realName: driver.realName,
    phonenumber: driver.phonenumber,
    score: driver.score,
    vehicleNumber: driver.vehicleNumber,
    vehicleParameter: driver.modelIds.map((id) => ({ vehicleParameter: MODEL_LABELS[id] ?? '', vehicleParameterId: id })),
    carId: driver.carId,
    collectState: collected ? 1 : 2,
  };
}

function fleetRow(fleet: Fleet, collected: boolean) {
  return {
    motorcadeUserId: fleet.motorcadeUserId,
    enterpriseName: fleet.enterpriseName,
    realName: fleet.realName,
    phonenumber: fleet.phonenumber,
    collectState: collected ? 1 : 2,
  };
}

/** The search box takes a phone number; a part of it or of the name finds the row too. */
function matches(search: string, ...fields: string[]): boolean {
  // An empty search keeps all rows. Otherwise one field containing the text is enough: "2101"
  // finds the driver with phone 13900002101.
  return search === '' || fields.some((field) => field.includes(search));
}

/**
 * Turns "1, 3," into ["1", "3"]. Splitting an empty string yields one empty part, and without the
 * last filter that would count as a requested model which no driver has.
 */
function ids(value: string): string[] {
  return value
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}


/**
 * Any name other than sjUserId gets the fleet message, so a further id parameter would need a case
 * of its own.
 */
function wantedId(params: Params, name: string): number {
  return int(params, name, name === 'sjUserId' ? '司机信息有误' : '车队信息有误');
}

/** The address of the app's remote pictures on the stand-in (the app's image-store setting). */
export const IMAGE_STORE_PATH = '/image-store/';

/**
 * Each key is the path below IMAGE_STORE_PATH and becomes a route of its own when the routes are
 * registered.
 */
const STORE_PICTURES: Readonly<Record<string, string>> = {
  // The driver-level mark of the driver rows.
  'karvolo/userApp/orderDetail/driverLevel.png':
    '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32"><path fill="#F6A623" d="M16 2l4.2 8.6 9.4 1.4-6.8 6.6 1.6 9.4L16 23.6 7.6 28l1.6-9.4L2.4 12l9.4-1.4z"/></svg>',
  // The dangerous-goods mark of the confirmation page.
  'karvolo/userApp/index/dangerousIcon.png':
    '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32"><path fill="#E08403" d="M16 2L31 29H1z"/><rect x="14.5" y="11" width="3" height="10" fill="#fff"/><rect x="14.5" y="23" width="3" height="3" fill="#fff"/></svg>',
};

export function registerCollectRoutes(app: FastifyInstance): void {
  endpoint(app, 'driver', 'GET', 'userCollectDriver/myDriver', {}, ({ params, user, db }) => {
    const store = collectStore(db);
    const search = optionalText(params, 'searchValue');
    const collected = collection(store.collectedDrivers, user);
    // Starts from the set, not the driver list, so rows keep the order of collecting. An id that
    // matches no driver simply yields no row.
    const rows = [...collected]
      .flatMap((id) => store.drivers.filter((driver) => driver.sjUserId === id))
      .filter((driver) => matches(search, driver.phonenumber, driver.realName));
    const list = pageRows(rows, pageOf(params)).map((driver) => driverRow(driver, true));
    // The total counts all rows that match the search, not just those on this page, so filtering
    // has to come before paging.
    return ok({ list, total: rows.length }, '查询成功');
  });

  endpoint(app, 'driver', 'GET', 'userCollectCompany/myCompany', {}, ({ params, user, db }) => {
    const store = collectStore(db);
    const search = optionalText(params, 'searchValue');
    const rows = [...collection(store.collectedFleets, user)]
      .flatMap((id) => store.fleets.filter((fleet) => fleet.motorcadeUserId === id))
      .filter((fleet) => matches(search, fleet.phonenumber, fleet.realName, fleet.enterpriseName));
    const list = pageRows(rows, pageOf(params)).map((fleet) => fleetRow(fleet, true));
    return ok({ list, total: rows.length }, '查询成功');
  });

  endpoint(app, 'driver', 'GET', 'userCollectDriver/assignDriver', {}, ({ params, user, db }) => {
    const store = collectStore(db);
    const search = optionalText(params, 'searchValue');
    const typeCode = optionalText(params, 'vehicleTypeId');
    const models = ids(optionalText(params, 'vehicleParameterIds'));
    const dangers = ids(optionalText(params, 'dangerIds'));
    // Danger classes count only when this is true; otherwise a dangerIds list in the request is
    // ignored.
    const dangerous = optionalText(params, 'yjtype') === '1';
    // One shared model is enough, but the driver must hold all requested danger classes: "2,3"
    // fits a driver with 2, 3 and 8, not one with 3 and 6. An empty filter excludes nobody. The
    // matches are sent without paging.
    const list = [...collection(store.collectedDrivers, user)]
      .flatMap((id) => store.drivers.filter((driver) => driver.sjUserId === id))
      .filter(
        (driver) =>
          (typeCode === '' || String(driver.typeCode) === typeCode) &&
          (models.length === 0 || models.some((model) => driver.modelIds.includes(model))) &&
          (!dangerous || dangers.every((danger) => driver.dangerIds.includes(danger))) &&
          matches(search, driver.phonenumber, driver.realName),
      )
      .map((driver) => driverRow(driver, true));
    return ok({ list }, '查询成功');
  });

  endpoint(app, 'driver', 'GET', 'userCollectCompany/assignCompany', {}, ({ params, user, db }) => {
    const store = collectStore(db);
    const search = optionalText(params, 'searchValue');
    const typeCode = optionalText(params, 'vehicleTypeId');
    const models = ids(optionalText(params, 'vehicleParameterIds'));
    // A fleet fits if one of its types is the requested one and it runs at least one requested
    // model. Type 3 with model 5 leaves out fleet 3001, which lacks that model, and keeps 3002 and
    // 3003 if collected.
    const list = [...collection(store.collectedFleets, user)]
      .flatMap((id) => store.fleets.filter((fleet) => fleet.motorcadeUserId === id))
      .filter(
        (fleet) =>
          (typeCode === '' || fleet.typeCodes.some((code) => String(code) === typeCode)) &&
          (models.length === 0 || models.some((model) => fleet.modelIds.includes(model))) &&
          matches(search, fleet.phonenumber, fleet.realName, fleet.enterpriseName),
      )
      .map((fleet) => fleetRow(fleet, true));
    return ok({ list }, '查询成功');
  });

  endpoint(app, 'driver', 'POST', 'userCollectDriver/collectDriver', {}, ({ params, user, db }) => {
    const store = collectStore(db);
    const id = wantedId(params, 'sjUserId');
    // Checked before adding, so the set takes in only ids of existing drivers.
    if (!store.drivers.some((driver) => driver.sjUserId === id)) throw new BadInput('司机信息有误');
    // Collecting the same driver twice succeeds, and the driver keeps the earlier place in the
    // list.
    collection(store.collectedDrivers, user).add(id);
    return ok(null, '收藏成功');
  });

  endpoint(app, 'driver', 'POST', 'userCollectDriver/cancelCollectDriver', {}, ({ params, user, db }) => {
    const store = collectStore(db);
    // Needs no existence check: deleting an id that is not in the set does nothing, and the answer
    // is still success.
    collection(store.collectedDrivers, user).delete(wantedId(params, 'sjUserId'));
    return ok(null, '取消收藏成功');
  });

  endpoint(app, 'driver', 'POST', 'userCollectCompany/collectCompany', {}, ({ params, user, db }) => {
    const store = collectStore(db);
    const id = wantedId(params, 'motorcadeUserId');
    if (!store.fleets.some((fleet) => fleet.motorcadeUserId === id)) throw new BadInput('车队信息有误');
    collection(store.collectedFleets, user).add(id);
    return ok(null, '收藏成功');
  });

  endpoint(app, 'driver', 'POST', 'userCollectCompany/cancelCollectCompany', {}, ({ params, user, db }) => {
    const store = collectStore(db);
    collection(store.collectedFleets, user).delete(wantedId(params, 'motorcadeUserId'));
    return ok(null, '取消收藏成功');
  });

  for (const [key, svg] of Object.entries(STORE_PICTURES)) {
    // Clients may keep a picture for an hour, so a changed drawing can take that long to appear.
    app.get(IMAGE_STORE_PATH + key, async (_request, reply) => reply.type('image/svg+xml').header('cache-control', 'max-age=3600').send(svg));
  }
}
