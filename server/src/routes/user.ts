/*
 * Handles the account from login to cancellation: it sends and consumes SMS codes, registers
 * unknown numbers on first login, issues tokens, and reads, updates or deletes the user. Login
 * runs the code check, the registration and the token issue in one transaction. The profile routes
 * work on the user passed in by postAuthed, and userRecord gives info and info-update the same
 * reply shape. Avatars are stored as object keys and turned into addresses only for replies.
 */
import { graphemeCount, isVisiblyEmpty } from '../../../src/shared/text';
import { deleteAccount } from '../account';
import { ApiError, type ApiRouter, CODE_BAD_REQUEST, ok, type ServerContext } from '../api';
import type { Db } from '../db';
import { avatarShowUrl, objectFilesOf, ownsObject, removeObjectFiles } from '../oss';
import { consumeSmsCode, sendSmsCode } from '../sms';
import { issueToken, type UserRow } from '../tokens';
import { isBirthDate, MOBILE_PATTERN, readChoice, readText } from '../validate';

// The only SMS purpose the app uses: login (sent as the text "10").
const SMS_TYPE_LOGIN = '10';
/**
 * Allows "" or a key of up to 256 characters that starts with a letter, digit, "_" or "-". The
 * lookahead refuses ".." anywhere, so "preset/relation_01.png" passes while "/a.png" and
 * "a/../b.png" fail.
 */
const OBJECT_KEY_PATTERN = /^(?!.*\.\.)(?:[A-Za-z0-9_-][A-Za-z0-9_./-]{0,255})?$/;
const NAME_MAX = 20;

/** The user record the app stores as `sp_user_info`. */
export async function userRecord(server: ServerContext, user: UserRow, origin: string) {
  // avatar is the stored key, which the app can send back in info-update; avatar_show_url is the
  // address to display.
  return {
    id: user.id,
    mobile: user.mobile,
    name: user.name,
    nick_name: user.nick_name,
    avatar: user.avatar,
    avatar_show_url: await avatarShowUrl(server, origin, user.avatar),
    sex: user.sex,
    birth: user.birth,
    score: user.score,
  };
}

function readMobile(params: Record<string, unknown>, name: string): string {
  return readText(params, name, '请输入正确的手机号', { max: 11, pattern: MOBILE_PATTERN });
}

/**
 * Returns nothing and serves only to throw. The type is compared as text, so it must be exactly
 * "10".
 */
function readType(params: Record<string, unknown>): void {
  const type = readText(params, 'type', '不支持的验证码类型', { max: 8 });
  if (type !== SMS_TYPE_LOGIN) throw new ApiError(CODE_BAD_REQUEST, '不支持的验证码类型');
}

/**
 * Looks up and inserts in separate steps, so it relies on the caller's transaction to keep two
 * logins with one new number apart.
 */
async function findOrRegister(
  db: Db,
  mobile: string,
  now: number,
): Promise<{ user: UserRow; isNew: boolean }> {
  const select = db.prepare(
    'SELECT id, mobile, name, nick_name, avatar, sex, birth, score FROM users WHERE mobile = ?',
  );
  const existing = (await select.get(mobile)) as UserRow | undefined;
  if (existing) return { user: existing, isNew: false };
  // Placeholder name from the last four digits: a number ending in 8000 becomes 用户8000. It fills
  // both name and nick_name.
  const name = `用户${mobile.slice(-4)}`;
  await db
    .prepare(`INSERT INTO users (mobile, name, nick_name, created_at, updated_at) VALUES (?, ?, ?, ?, ?)`)
    .run(mobile, name, name, now, now);
  // Reads the row again to get its new id and the columns the INSERT left to the table's defaults.
  return { user: (await select.get(mobile)) as UserRow, isNew: true };
}

/** The current one, none, a preset, or an upload of this user's own: never someone else's upload. */
async function isUsableAvatar(server: ServerContext, user: UserRow, avatar: string): Promise<boolean> {
  // The current avatar passes without a lookup, so a profile can still be saved when its picture
  // is no longer among the presets.
  if (avatar === '' || avatar === user.avatar) return true;
  const preset = await server.db.prepare('SELECT 1 FROM preset_avatars WHERE object_key = ?').get(avatar);
  return preset !== undefined || (await ownsObject(server, user.id, avatar));
}

export function registerUserRoutes(api: ApiRouter): void {
  const { server } = api;
  const { db } = server;

  api.post('/api/v1/user/sms-captcha', async ({ params, request }) => {
    const mobile = readMobile(params, 'mobile');
    readType(params);
    await sendSmsCode(server, mobile, request.ip);
    // The app reads exactly "OK" as success.
    return ok(null, 'OK');
  });

  api.post('/api/v1/user/login', async ({ params }) => {
    const mobile = readMobile(params, 'account');
    const code = readText(params, 'password', '请输入验证码', { max: 32 });
    // An empty code is refused here, before the transaction opens.
    if (code === '') throw new ApiError(CODE_BAD_REQUEST, '请输入验证码');
    readType(params);
    const now = server.now();
    // One immediate transaction: a second process cannot slip in between the reads and the writes,
    // and the code is spent only when the login itself commits.
    const outcome = await db
      .transaction(async () => {
        const refusal = await consumeSmsCode(server, mobile, code);
        // The refusal is returned, not thrown, so the transaction ends normally and keeps what
        // consumeSmsCode wrote. Throwing in here would roll that back.
        if (refusal) return { refusal };
        const { user, isNew } = await findOrRegister(db, mobile, now);
        const reply = {
          token: await issueToken(db, user.id, 'app', now),
          token_h5: await issueToken(db, user.id, 'h5', now),
          user_id: user.id,
          mobile: user.mobile,
          is_new: isNew,
        };
        return { reply };
      })
      .immediate();
    // Only now, outside the transaction, does the refusal become the error the caller sees.
    if ('refusal' in outcome) throw outcome.refusal;
    return ok(outcome.reply, '登录成功');
  });

  api.postAuthed('/api/v1/user/info', async ({ user, origin }) => ok(await userRecord(server, user, origin)));

  // Issues a separate token of kind 'mall'. Unlike in userRecord, avatar here is the display
  // address and not the stored key.
  api.postAuthed('/api/v1/user/hall-h5-login', async ({ user, origin }) =>
    ok({
      h5_res: {
        token: await issueToken(db, user.id, 'mall', server.now()),
        user_id: user.id,
        mobile: user.mobile,
        nick_name: user.nick_name,
        avatar: await avatarShowUrl(server, origin, user.avatar),
      },
    }),
  );

  // Account cancellation (the app's plain logout sends nothing).
  api.postAuthed('/api/v1/user/sign-out', async ({ user }) => {
    // The uploaded pictures go too, once the rows pointing at them are gone for good.
    const files = await objectFilesOf(server, user.id);
    // If this throws, the line below is not reached and the files stay along with the account.
    await deleteAccount(db, user.id);
    removeObjectFiles(files);
    return ok(null, '账号已注销');
  });

  api.postAuthed('/api/v1/user/info-update', async ({ params, user, origin }) => {
    // 200 is only a rough limit on the raw text. The real limit is NAME_MAX graphemes, counted
    // below after trimming, so an emoji made of several code units counts as one character.
    const name = readText(params, 'name', '请填写名称', { max: 200 }).trim();
    if (isVisiblyEmpty(name)) throw new ApiError(CODE_BAD_REQUEST, '请填写名称');
    if (graphemeCount(name) > NAME_MAX) throw new ApiError(CODE_BAD_REQUEST, `姓名不能超过${NAME_MAX}个字`);
    // A missing or blank nickname falls back to the name, so nick_name is never stored empty.
    const nickName =
      readText(params, 'nick_name', `昵称不能超过${NAME_MAX}个字`, {
        max: NAME_MAX,
        optional: true,
      }).trim() || name;
    // Absent means unchanged; "" removes the avatar.
    const avatar =
      params.avatar === undefined
        ? user.avatar
        : readText(params, 'avatar', '头像地址无效', { max: 256, pattern: OBJECT_KEY_PATTERN });
    // The pattern checks only the key's form; this checks that the user may use it. It must come
    // before the UPDATE.
    if (!(await isUsableAvatar(server, user, avatar))) throw new ApiError(CODE_BAD_REQUEST, '头像地址无效');
    const sex = readChoice(params, 'sex', '请选择性别', [1, 2]);
    const birth = readText(params, 'birth', '请选择生日', { max: 10 });
    if (!isBirthDate(birth, new Date(server.now()))) throw new ApiError(CODE_BAD_REQUEST, '请选择正确的生日');
    await db
      .prepare(
        `UPDATE users SET name = ?, nick_name = ?, avatar = ?, sex = ?, birth = ?, updated_at = ? WHERE id = ?`,
      )
      .run(name, nickName, avatar, sex, birth, server.now(), user.id);
    // user was loaded before the UPDATE, so the new values are laid over it. Without that the
    // reply would show the old profile; id, mobile and score are unchanged.
    return ok(
      await userRecord(server, { ...user, name, nick_name: nickName, avatar, sex, birth }, origin),
      '保存成功',
    );
  });
}
