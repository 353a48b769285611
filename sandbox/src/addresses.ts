/*
 * Keeps each signed-in user's address book: listing, looking up, adding, changing and deleting
 * rows of the addresses table. Every query on that table is bound to the id from requireUser(), so
 * a request reaches its sender's rows alone. Form input passes through readAddress() before it is
 * written, and rows returned to the app pass through toItem(). A user's default address is held in
 * the rows themselves, so add and update clear the old default before writing a new one;
 * registerApi() runs both steps in one transaction.
 */
import type { ApiContext, ApiRoute } from './api';
import { displayTime } from './clock';
import type { Db } from './db';
import { requiredId, text, type Fields } from './params';
import { checkRegion } from './regions';
import { ApiError, ok } from './reply';
import { isMainlandMobile, userText } from './rules';

/** Keeps one user's address book to a size a picker can show. */
export const MAX_ADDRESSES = 20;

export interface AddressInput {
  receiverName: string;
  receiverMobile: string;
  province: string;
  city: string;
  district: string;
  districtNo: string;
  address: string;
  /**
   * 2 marks the default address and 1 an ordinary one, in the form and in the table alike.
   */
  isDefault: 1 | 2;
}

/** A stored address: the form's fields (is_default as stored) and the row's own. */
interface AddressRow extends Omit<AddressInput, 'isDefault'> {
  addressId: number;
  userId: number;
  isDefault: number;
  status: number;
  createdAt: string;
}

/**
 * The aliases must match the fields of AddressRow, because query results are cast to that type
 * without a check.
 */
const COLUMNS = `address_id AS addressId, user_id AS userId, receiver_name AS receiverName,
  receiver_mobile AS receiverMobile, province, city, district, district_no AS districtNo,
  address, is_default AS isDefault, status, created_at AS createdAt`;

/**
 * Swaps the stored creation time for a display form under `ctime`; every other column goes out
 * unchanged.
 */
function toItem(row: AddressRow) {
  const { createdAt, ...item } = row;
  return { ...item, ctime: displayTime(createdAt) };
}

export type AddressItem = ReturnType<typeof toItem>;

/** The user's own address; another user's id reads as not found. */
export function findAddress(db: Db, userId: number, addressId: number): AddressItem {
  const row = db
    .prepare(`SELECT ${COLUMNS} FROM addresses WHERE address_id = ? AND user_id = ?`)
    .get(addressId, userId) as AddressRow | undefined;
  if (!row) throw new ApiError('地址不存在');
  return toItem(row);
}

/**
 * Turns an absent field into '', so one comparison covers both missing and empty input.
 */
function field(fields: Fields, name: string): string {
  return text(fields, name) ?? '';
}

/** The eight form fields, checked in the order the app's own form checks them. */
export function readAddress(fields: Fields): AddressInput {
  const receiverName = userText(field(fields, 'receiverName'), 20, '收货人不能为空', '收货人');
  const receiverMobile = field(fields, 'receiverMobile');
  if (receiverMobile === '') throw new ApiError('收货人手机号不能为空');
  const province = field(fields, 'province');
  if (province === '') throw new ApiError('省不能为空');
  const city = field(fields, 'city');
  if (city === '') throw new ApiError('市不能为空');
  const address = userText(field(fields, 'address'), 100, '详细地址不能为空', '详细地址');
  // Tested only after the address, so a malformed mobile sent with an empty city is answered with
  // the city message.
  if (!isMainlandMobile(receiverMobile)) throw new ApiError('请输入正确的手机号');
  const isDefault = field(fields, 'isDefault');
  if (isDefault !== '1' && isDefault !== '2') throw new ApiError('参数 isDefault 只能是 1 或 2');
  const region = {
    province,
    city,
    district: field(fields, 'district'),
    districtNo: field(fields, 'districtNo'),
  };
  checkRegion(region);
  return { receiverName, receiverMobile, ...region, address, isDefault: isDefault === '2' ? 2 : 1 };
}

/** The form's values in the column order of the INSERT and UPDATE below. */
function formValues(input: AddressInput) {
  return [
    input.receiverName,
    input.receiverMobile,
    input.province,
    input.city,
    input.district,
    input.districtNo,
    input.address,
    input.isDefault,
  ];
}

/**
 * Must run before the new default is written; run afterwards, it would reset that row to 1 as
 * well.
 */
function clearDefault(db: Db, userId: number): void {
  db.prepare('UPDATE addresses SET is_default = 1 WHERE user_id = ? AND is_default = 2').run(
    userId,
  );
}

/**
 * Yields SQL text for the list query: no condition when the field is absent or empty, and an error
 * for values other than 1 and 2.
 */
function listFilter(context: ApiContext): string {
  const value = text(context.fields, 'isDefault') ?? '';
  if (value === '') return '';
  if (value === '2') return 'AND is_default = 2';
  if (value === '1') return 'AND is_default = 1';
  throw new ApiError('参数 isDefault 只能是 1 或 2');
}

export function addressRoutes(db: Db): ApiRoute[] {
  return [
    {
      method: 'GET',
      path: 'address/getAddressByUserId',
      signedIn: true,
      // The default (2) sorts ahead of the others (1), then higher ids come first: ids 3, 5 and 7
      // with 5 as default are listed 5, 7, 3.
      handle: (context) => {
        const userId = context.requireUser();
        // The filter is one of two fixed fragments; the user id is bound.
        const rows = db
          .prepare(
            `SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ${listFilter(context)}
             ORDER BY is_default DESC, address_id DESC`,
          )
          .all(userId) as AddressRow[];
        return ok(rows.map(toItem));
      },
    },
    {
      method: 'GET',
      path: 'address/findAddressById',
      signedIn: true,
      handle: (context) =>
        ok(findAddress(db, context.requireUser(), requiredId(context.fields, 'addressId'))),
    },
    {
      method: 'GET',
      path: 'address/addAddress',
      signedIn: true,
      handle: (context) => {
        const userId = context.requireUser();
        const input = readAddress(context.fields);
        const count = db
          .prepare('SELECT count(*) AS n FROM addresses WHERE user_id = ?')
          .get(userId) as { n: number };
        // With 19 stored the 20th is accepted; with 20 the request is refused before the current
        // default is touched.
        if (count.n >= MAX_ADDRESSES) throw new ApiError(`最多保存${MAX_ADDRESSES}个收货地址`);
        if (input.isDefault === 2) clearDefault(db, userId);
        const id = db
          .prepare(
            `INSERT INTO addresses (user_id, receiver_name, receiver_mobile, province, city,
               district, district_no, address, is_default, status, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
          )
          .run(userId, ...formValues(input), context.clock.iso()).lastInsertRowid;
        // Reads the new row back, so the reply has the same shape as a lookup, `ctime` included.
        return ok(findAddress(db, userId, Number(id)), '添加成功');
      },
    },
    {
      method: 'GET',
      path: 'address/updateAddress',
      signedIn: true,
      handle: (context) => {
        const userId = context.requireUser();
        const addressId = requiredId(context.fields, 'addressId');
        // Called for its error alone: without it, an unknown or foreign id would update no rows
        // and still be answered as a success.
        findAddress(db, userId, addressId);
        const input = readAddress(context.fields);
        if (input.isDefault === 2) clearDefault(db, userId);
        db.prepare(
          `UPDATE addresses SET receiver_name = ?, receiver_mobile = ?, province = ?, city = ?,
             district = ?, district_no = ?, address = ?, is_default = ?
           WHERE address_id = ? AND user_id = ?`,
        ).run(...formValues(input), addressId, userId);
        return ok(null, '修改成功');
      },
    },
    {
      method: 'GET',
      path: 'address/deleteAddress',
      signedIn: true,
      handle: (context) => {
        const userId = context.requireUser();
        const addressId = requiredId(context.fields, 'addressId');
        // No lookup is needed first, since zero changed rows already means the id is missing or
        // belongs to another user. Deleting the default promotes no other address.
        const result = db
          .prepare('DELETE FROM addresses WHERE address_id = ? AND user_id = ?')
          .run(addressId, userId);
        if (result.changes === 0) throw new ApiError('地址不存在');
        return ok(null, '删除成功');
      },
    },
  ];
}
