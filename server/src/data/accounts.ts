// Users, balances, login tokens and one-use sign-in codes.
import type { Engine } from './engine';
import type { UserRow } from './rows';

export type PartnerColumn = 'wx_unionid' | 'qq_openid' | 'wb_uid';

export interface NewUser {
  nickname: string;
  avatarN: number;
  avatarUrl?: string | null;
  email?: string | null;
  pwdHash?: string | null;
  wxUnionid?: string | null;
  wxOpenid?: string | null;
  qqOpenid?: string | null;
  wbUid?: string | null;
  channel?: string | null;
  coin?: number;
  coupons?: number;
  createdAt: string;
}

const USER_COLUMNS = 'id, nickname, avatar_n, avatar_url, email, pwd_hash, coin, coupons';

const INSERT_USER = `INSERT INTO users
  (nickname, avatar_n, avatar_url, email, pwd_hash, wx_unionid, wx_openid, qq_openid, wb_uid, channel, coin, coupons, created_at)
  VALUES (@nickname, @avatarN, @avatarUrl, @email, @pwdHash, @wxUnionid, @wxOpenid, @qqOpenid, @wbUid, @channel, @coin, @coupons, @createdAt)
  RETURNING id`;
const BY_ID = `SELECT ${USER_COLUMNS} FROM users WHERE id = ?`;
const BY_EMAIL = `SELECT ${USER_COLUMNS} FROM users WHERE email = ?`;
// The partner column is one of three fixed names, never text from a request.
const BY_PARTNER: Record<PartnerColumn, string> = {
  wx_unionid: `SELECT ${USER_COLUMNS} FROM users WHERE wx_unionid = ?`,
  qq_openid: `SELECT ${USER_COLUMNS} FROM users WHERE qq_openid = ?`,
  wb_uid: `SELECT ${USER_COLUMNS} FROM users WHERE wb_uid = ?`,
};
// SQLite's BEGIN IMMEDIATE already holds the only write lock; PostgreSQL locks the user's row.
const LOCK = {
  sqlite: `SELECT ${USER_COLUMNS} FROM users WHERE id = ?`,
  postgres: `SELECT ${USER_COLUMNS} FROM users WHERE id = ? FOR UPDATE`,
};
const CREDIT = 'UPDATE users SET coin = coin + ?, coupons = coupons + ? WHERE id = ?';
const DEBIT =
  'UPDATE users SET coin = coin - @coin, coupons = coupons - @coupons WHERE id = @id AND coin >= @coin AND coupons >= @coupons';
const SET_PASSWORD_HASH = 'UPDATE users SET pwd_hash = ? WHERE id = ?';
const INSERT_TOKEN = 'INSERT INTO tokens (hash, user_id, expires_at, last_used) VALUES (?, ?, ?, ?)';
// A token answers until its lifetime ends, and only while it was used within the idle time.
const TOKEN_USER = `SELECT user_id, last_used FROM tokens
  WHERE hash = @hash AND expires_at > @now AND (last_used IS NULL OR last_used > @now - @idle)`;
const TOKEN_USED = 'UPDATE tokens SET last_used = ? WHERE hash = ?';
const REVOKE_TOKEN = 'DELETE FROM tokens WHERE hash = ?';
const DROP_EXPIRED_TOKENS = 'DELETE FROM tokens WHERE expires_at <= ?';
const INSERT_CODE = 'INSERT INTO login_codes (hash, kind, user_id, expires_at) VALUES (?, ?, ?, ?)';
// One statement marks the code used and says whether it was still unused: of two
// processes asking at once, only one gets the row back.
const USE_CODE = 'UPDATE login_codes SET used = 1 WHERE hash = ? AND kind = ? AND used = 0 AND expires_at > ? RETURNING user_id';

export function accountsData(db: Engine) {
  return {
    async create(user: NewUser): Promise<number> {
      const row = await db.get<{ id: number }>(INSERT_USER, {
        nickname: user.nickname,
        avatarN: user.avatarN,
        avatarUrl: user.avatarUrl ?? null,
        email: user.email ?? null,
        pwdHash: user.pwdHash ?? null,
        wxUnionid: user.wxUnionid ?? null,
        wxOpenid: user.wxOpenid ?? null,
        qqOpenid: user.qqOpenid ?? null,
        wbUid: user.wbUid ?? null,
        channel: user.channel ?? null,
        coin: user.coin ?? 0,
        coupons: user.coupons ?? 0,
        createdAt: user.createdAt,
      });
      return row!.id;
    },
    get: (id: number) => db.get<UserRow>(BY_ID, [id]),
    /** The user, read inside a transaction so no other process changes the balance before it ends. */
    lock: (id: number) => db.get<UserRow>(LOCK[db.kind], [id]),
    byEmail: (email: string) => db.get<UserRow>(BY_EMAIL, [email]),
    byPartner: (column: PartnerColumn, value: string) => db.get<UserRow>(BY_PARTNER[column], [value]),
    async credit(userId: number, coin: number, coupons: number): Promise<void> {
      await db.run(CREDIT, [coin, coupons, userId]);
    },
    /** Takes coins and vouchers only if both suffice; false leaves the balance as it was. */
    async debit(userId: number, coin: number, coupons: number): Promise<boolean> {
      return (await db.run(DEBIT, { id: userId, coin, coupons })) === 1;
    },
    async setPasswordHash(userId: number, pwdHash: string): Promise<void> {
      await db.run(SET_PASSWORD_HASH, [pwdHash, userId]);
    },
    async addToken(hash: string, userId: number, expiresAt: number, now: number): Promise<void> {
      await db.run(INSERT_TOKEN, [hash, userId, expiresAt, now]);
    },
    /** The user of a live token, and when it was last marked used (null: never). */
    async tokenUser(hash: string, now: number, idleMs: number): Promise<{ userId: number; lastUsed: number | null } | undefined> {
      const row = await db.get<{ user_id: number; last_used: number | null }>(TOKEN_USER, { hash, now, idle: idleMs });
      return row && { userId: row.user_id, lastUsed: row.last_used === null ? null : Number(row.last_used) };
    },
    async markTokenUsed(hash: string, now: number): Promise<void> {
      await db.run(TOKEN_USED, [now, hash]);
    },
    async revokeToken(hash: string): Promise<void> {
      await db.run(REVOKE_TOKEN, [hash]);
    },
    async dropExpiredTokens(now: number): Promise<void> {
      await db.run(DROP_EXPIRED_TOKENS, [now]);
    },
    async addCode(hash: string, kind: string, userId: number | null, expiresAt: number): Promise<void> {
      await db.run(INSERT_CODE, [hash, kind, userId, expiresAt]);
    },
    /** Marks a live, unused code of this kind as used; undefined when there is none. */
    async useCode(hash: string, kind: string, now: number): Promise<{ userId: number | null } | undefined> {
      const row = await db.get<{ user_id: number | null }>(USE_CODE, [hash, kind, now]);
      return row && { userId: row.user_id };
    },
  };
}

export type AccountsData = ReturnType<typeof accountsData>;
