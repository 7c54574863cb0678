/*
 * Lists the devices bound to a user's elders and binds new ones. The list handler joins each
 * device to its elder and type, resolves the page host once and turns the rows into records for
 * the app. A bind first passes the hourly refusal limit, then has its fields validated, and last
 * has its elder and number checked in the same transaction that inserts the row. Refusals raised
 * as ApiError count toward that limit; successful binds do not.
 */
import { ApiError, type ApiRouter, CODE_BAD_REQUEST, ok } from '../api';
import type { Db } from '../db';
import { checkRate, type Rate, recordRate } from '../rates';
import { absoluteUrl, withOrigin } from '../urls';
import { readId, readText, requiredText } from '../validate';
import { isIntact, ownElder } from './elder';

// IMEI-like numbers and vendor serials: letters, digits, "-" and "_".
const DEVICE_NUM_PATTERN = /^[A-Za-z0-9_-]{4,32}$/;

/** The device web page of each type, under the configured device-page host. */
const PAGE_PATHS: Readonly<Record<string, string>> = {
  '2': '/device/watch',
  '41': '/device/hmb',
  '43': '/device/kanhuji/device',
};
const QINLU_MERCHANT_ID = 'VT-KHJ-0001';
/** Refused binds per user and hour: enough for typing mistakes, too few to probe for bound numbers. */
export const BIND_REFUSALS: Rate = { kind: 'bind_refused', limit: 20, windowMs: 60 * 60_000 };

interface DeviceRow {
  id: number;
  elder_id: number;
  device_num: string;
  type: string;
  device_name: string;
  remark: string;
  icon: string | null;
  label: string | null;
  elder_name: string;
}

/**
 * Without an `appH5Host` entry the pages are taken from `/h55` under the request's own origin. An
 * entry that exists but is empty is kept, since `??` replaces only null and undefined.
 */
async function pageHost(db: Db, origin: string): Promise<string> {
  const row = (await db.prepare("SELECT value FROM config_entries WHERE key = 'appH5Host'").get()) as
    | { value: string }
    | undefined;
  return withOrigin(row?.value ?? `${origin}/h55`, origin);
}

/**
 * A type without a page of its own falls back to the watch page: device 7 of type '9' gets
 * `<host>/device/watch?bind_id=7`. `label` and `icon` may be null, and the app then receives empty
 * strings.
 */
function deviceRecord(row: DeviceRow, host: string, origin: string) {
  const config: Record<string, string> = {
    h5Uri: `${host}${PAGE_PATHS[row.type] ?? PAGE_PATHS['2']}?bind_id=${row.id}`,
  };
  if (row.type === '43') config.qinLuMerchantId = QINLU_MERCHANT_ID;
  return {
    bind_id: row.id,
    member_id: row.elder_id,
    elder_name: row.elder_name,
    device_num: row.device_num,
    device_name: row.device_name,
    remark: row.remark,
    type: row.type,
    type_label: row.label ?? '',
    icon: row.icon ? absoluteUrl(origin, row.icon) : '',
    merchant_info: { sn: row.device_num },
    config,
  };
}

/**
 * The optional chain accepts whatever was thrown, even null, so an error without a code yields
 * false.
 */
function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export function registerDeviceRoutes(api: ApiRouter): void {
  const { server } = api;
  const { db } = server;

  // `album_id` carries no meaning here; the app always sends 1.
  api.postAuthed('/api/v1/device/bind-list', async ({ user, origin }) => {
    // The LEFT JOIN keeps a device whose type has no row in `device_types`; its label and icon are
    // then null.
    const rows = (await db
      .prepare(
        `SELECT d.id, d.elder_id, d.device_num, d.type, d.device_name, d.remark, t.icon, t.label,
                e.name AS elder_name
         FROM devices d JOIN elders e ON e.id = d.elder_id LEFT JOIN device_types t ON t.value = d.type
         WHERE d.user_id = ? ORDER BY d.id`,
      )
      .all(user.id)) as DeviceRow[];
    const host = await pageHost(db, origin);
    return ok({ list: rows.map((r) => deviceRecord(r, host, origin)) });
  });

  api.postAuthed('/api/v1/device/bind', async ({ params, user }) => {
    // Stands outside the `try`, so an error thrown by the limit check is not recorded as one more
    // refusal.
    await checkRate(db, user.id, BIND_REFUSALS, server.now());
    try {
      await bindDevice(params, user.id);
    } catch (error) {
      // A malformed number counts here just like one already taken, because `bindDevice` raises
      // both as ApiError. Other failures are passed on uncounted.
      if (error instanceof ApiError) await recordRate(db, user.id, BIND_REFUSALS, server.now());
      throw error;
    }
    return ok(null, '绑定成功');
  });

  async function bindDevice(params: Record<string, unknown>, userId: number): Promise<void> {
    const elderId = readId(params, 'bind_relation_id', '请选择老人');
    // The limit of 64 leaves room for surrounding spaces that `trim` removes; the pattern below
    // then enforces the real range of 4 to 32.
    const deviceNum = readText(params, 'device_num', '设备编号格式不正确（4到32位字母或数字）', {
      max: 64,
    }).trim();
    if (!DEVICE_NUM_PATTERN.test(deviceNum)) {
      throw new ApiError(CODE_BAD_REQUEST, '设备编号格式不正确（4到32位字母或数字）');
    }
    const remark = readText(params, 'remark', '备注不能超过50个字', { max: 50, optional: true });
    const type = readText(params, 'type', '不支持的设备类型', { max: 8 });
    if (!(await db.prepare('SELECT 1 FROM device_types WHERE value = ?').get(type))) {
      throw new ApiError(CODE_BAD_REQUEST, '不支持的设备类型');
    }
    const deviceName = requiredText(params, 'device_name', '请输入设备名称（不超过20个字）', 20);
    try {
      await db
        .transaction(async () => {
          const elder = await ownElder(db, userId, elderId);
          if (!(await isIntact(db, elder))) throw new ApiError(CODE_BAD_REQUEST, '请补全和完善紧急联系人');
          // Letter case is ignored, so `ab12` is refused when `AB12` is already bound.
          const bound = (await db
            .prepare('SELECT user_id FROM devices WHERE device_num = ? COLLATE NOCASE')
            .get(deviceNum)) as { user_id: number } | undefined;
          if (bound) {
            throw new ApiError(
              CODE_BAD_REQUEST,
              bound.user_id === userId ? '该设备已绑定，请勿重复绑定' : '该设备已被其他账号绑定',
            );
          }
          await db
            .prepare(
              `INSERT INTO devices (user_id, elder_id, device_num, type, device_name, remark, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(userId, elderId, deviceNum, type, deviceName, remark, server.now());
        })
        .immediate();
    } catch (error) {
      // Another request bound the same number between the check and the insert.
      if (isUniqueViolation(error)) throw new ApiError(CODE_BAD_REQUEST, '该设备已被绑定');
      // Refusals thrown inside the transaction also arrive here and must keep their own message.
      throw error;
    }
  }
}
