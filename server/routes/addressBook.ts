import type { FastifyInstance } from 'fastify';
import { endpoint, fail, int, ok, optionalText } from '../http.ts';
import { addressBookOf } from './home.ts';

// The address book page's list and delete; saving and loading one entry belong to the map page
// (routes/home.ts), over the same stored entries.
export function registerAddressBookRoutes(app: FastifyInstance): void {
  // The search box asks for "姓名/手机号": the text matches either, anywhere in it.
  endpoint(app, 'user', 'GET', 'cuAddressBook/getCuAddressBookList', {}, ({ params, user, db }) => {
    const search = optionalText(params, 'connectionName').trim();
    const rows = addressBookOf(db, user).filter(
      (row) => !search || row.connectionName.includes(search) || row.phonenumber.includes(search),
    );
    return ok(rows.map((row) => ({ ...row })));
  });

  endpoint(app, 'user', 'POST', 'cuAddressBook/deleteCuAddressBook', {}, ({ params, user, db }) => {
    const id = int(params, 'id', '地址不存在');
    const list = addressBookOf(db, user);
    const at = list.findIndex((row) => row.id === id);
    if (at < 0) return fail('地址不存在');
    list.splice(at, 1);
    return ok(null, '删除成功');
  });
}
