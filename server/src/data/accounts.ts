// Users, balances, login tokens and one-use sign-in codes.
import type { Db } from './db';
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

export function accountsData(db: Db) {
  const insertUser = db.prepare(`INSERT INTO users
    (nickname, avatar_n, avatar_url, email, pwd_hash, wx_unionid, wx_openid, qq_openid, wb_uid, channel, coin, coupons, created_at)
    VALUES (@nickname, @avatarN, @avatarUrl, @email, @pwdHash, @wxUnionid, @wxOpenid, @qqOpenid, @wbUid, @channel, @coin, @coupons, @createdAt)`);
  const byId = db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`);
  const byEmail = db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE email = ?`);
  // The partner column is one of three fixed names, never text from a request.
  const byPartner: Record<PartnerColumn, ReturnType<Db['prepare']>> = {
    wx_unionid: db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE wx_unionid = ?`),
    qq_openid: db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE qq_openid = ?`),
    wb_uid: db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE wb_uid = ?`),
  };
  const credit = db.prepare('UPDATE users SET coin = coin + ?, coupons = coupons + ? WHERE id = ?');
  const debit = db.prepare(
    'UPDATE users SET coin = coin - @coin, coupons = coupons - @coupons WHERE id = @id AND coin >= @coin AND coupons >= @coupons',
  );
  const insertToken = db.prepare('INSERT INTO tokens (hash, user_id, expires_at) VALUES (?, ?, ?)');
  const tokenUser = db.prepare('SELECT user_id FROM tokens WHERE hash = ? AND expires_at > ?');
  const dropExpiredTokens = db.prepare('DELETE FROM tokens WHERE expires_at <= ?');
  const insertCode = db.prepare('INSERT INTO login_codes (hash, kind, user_id, expires_at) VALUES (?, ?, ?, ?)');
  const useCode = db.prepare(
    'UPDATE login_codes SET used = 1 WHERE hash = ? AND kind = ? AND used = 0 AND expires_at > ? RETURNING user_id',
  );

  return {
    create(user: NewUser): number {
      const info = insertUser.run({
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
      return Number(info.lastInsertRowid);
    },
    get: (id: number) => byId.get(id) as UserRow | undefined,
    byEmail: (email: string) => byEmail.get(email) as UserRow | undefined,
    byPartner: (column: PartnerColumn, value: string) => byPartner[column].get(value) as UserRow | undefined,
    credit(userId: number, coin: number, coupons: number): void {
      credit.run(coin, coupons, userId);
    },
    /** Takes coins and vouchers only if both suffice; false leaves the balance as it was. */
    debit(userId: number, coin: number, coupons: number): boolean {
      return debit.run({ id: userId, coin, coupons }).changes === 1;
    },
    addToken(hash: string, userId: number, expiresAt: number): void {
      insertToken.run(hash, userId, expiresAt);
    },
    tokenUser(hash: string, now: number): number | undefined {
      return (tokenUser.get(hash, now) as { user_id: number } | undefined)?.user_id;
    },
    dropExpiredTokens(now: number): void {
      dropExpiredTokens.run(now);
    },
    addCode(hash: string, kind: string, userId: number | null, expiresAt: number): void {
      insertCode.run(hash, kind, userId, expiresAt);
    },
    /** Marks a live, unused code of this kind as used; undefined when there is none. */
    useCode(hash: string, kind: string, now: number): { userId: number | null } | undefined {
      const row = useCode.get(hash, kind, now) as { user_id: number | null } | undefined;
      return row && { userId: row.user_id };
    },
  };
}

export type AccountsData = ReturnType<typeof accountsData>;
