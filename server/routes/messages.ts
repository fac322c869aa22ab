import type { FastifyInstance } from 'fastify';
import { accountByToken, type Account, type Db } from '../db.ts';
import { endpoint, fail, matchedRoute, ok, optionalText, SERVICES, type Envelope } from '../http.ts';
import { ORDER_STATUS, ordersOfStatus } from '../orders.ts';
import { isNoticeRead, markNoticeRead, noticesOf, type NoticeRow } from './home.ts';

// A notice opened by its id, the message tab's summary of both kinds, and the unread count
// that every successful reply carries for the tab's red dot.

function unreadCount(db: Db, account: Account): number {
  return noticesOf(db).filter((row) => !isNoticeRead(db, account, row)).length;
}

function newestFirst(a: NoticeRow, b: NoticeRow): number {
  return a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0;
}

function summaryOf(db: Db, account: Account, systemType: 0 | 1) {
  const rows = noticesOf(db).filter((row) => row.systemType === systemType).sort(newestFirst);
  const newest = rows[0];
  return {
    messageQuantity: rows.filter((row) => !isNoticeRead(db, account, row)).length,
    newNoticeTitle: newest?.noticeTitle ?? '',
    createTime: newest?.createTime ?? '',
  };
}

/** The value a notice's kind needs, for the reader: an order notice names the reader's own order. */
function msgValueFor(db: Db, account: Account, row: NoticeRow): string {
  if (row.msgType !== 4 || row.msgValue) return row.msgValue;
  return ordersOfStatus(db, account, ORDER_STATUS.completed)[0]?.record.orderCode ?? '';
}

function isEnvelope(payload: unknown): payload is Envelope {
  return typeof payload === 'object' && payload !== null && 'code' in payload && 'msg' in payload;
}

export function registerMessageRoutes(app: FastifyInstance): void {
  endpoint(app, 'user', 'GET', 'sysNotice/getNoticeById', {}, ({ params, user, db }) => {
    const id = optionalText(params, 'noticeId');
    const row = /^\d+$/.test(id) ? noticesOf(db).find((notice) => notice.noticeId === Number(id)) : undefined;
    if (!row) return fail('消息不存在');
    markNoticeRead(db, user, row);
    const { systemType: _kind, ...notice } = row;
    return ok({ ...notice, isreads: 1, msgValue: msgValueFor(db, user, row) });
  });

  endpoint(app, 'user', 'GET', 'sysNotice/getTypeNoticeList', {}, ({ user, db }) =>
    ok({ systemMsgData: summaryOf(db, user, 0), myMsgData: summaryOf(db, user, 1), imUserId: user.imUserId }),
  );

  // Every successful reply to a signed-in shipper tells how many notices are unread, which is
  // what lights the message tab's red dot.
  const prefixes: readonly string[] = Object.values(SERVICES);
  app.addHook('preSerialization', async (request, _reply, payload) => {
    if (!isEnvelope(payload) || payload.code !== 200) return payload;
    const route = matchedRoute(request);
    if (!route || !prefixes.some((prefix) => route.startsWith(prefix))) return payload;
    const token = request.headers.authorization;
    const user = accountByToken(app.db, typeof token === 'string' ? token : undefined);
    if (!user) return payload;
    return { ...payload, noticeNumber: unreadCount(app.db, user) };
  });
}
