// Payment orders.
import type { Db } from './db';
import type { OrderKind, OrderRow } from './rows';

export interface NewOrder {
  id: string;
  userId: number;
  kind: OrderKind;
  money: number;
  channel: string;
  bookId?: number | null;
  signType?: number | null;
  signDay?: string | null;
  createdAt: string;
  status?: 0 | 1;
}

const ORDER_COLUMNS = 'id, user_id, kind, money, channel, status, book_id, sign_type, sign_day, created_at';

export function ordersData(db: Db) {
  const insert = db.prepare(`INSERT INTO orders
    (id, seq, user_id, kind, money, channel, status, book_id, sign_type, sign_day, created_at, paid_at)
    VALUES (@id, (SELECT COALESCE(MAX(seq), 0) + 1 FROM orders), @userId, @kind, @money, @channel, @status,
      @bookId, @signType, @signDay, @createdAt, CASE WHEN @status = 1 THEN @createdAt END)`);
  const get = db.prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ?`);
  // The status guard makes completion happen once, however often it is asked for.
  const settle = db.prepare('UPDATE orders SET status = ?, paid_at = ? WHERE id = ? AND status = 0');
  const setStatus = db.prepare('UPDATE orders SET status = ? WHERE id = ?');
  const listKind = db.prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE user_id = ? AND kind = ?
    ORDER BY seq DESC LIMIT ? OFFSET ?`);

  return {
    add(order: NewOrder): void {
      insert.run({
        id: order.id,
        userId: order.userId,
        kind: order.kind,
        money: order.money,
        channel: order.channel,
        status: order.status ?? 0,
        bookId: order.bookId ?? null,
        signType: order.signType ?? null,
        signDay: order.signDay ?? null,
        createdAt: order.createdAt,
      });
    },
    get: (id: string) => get.get(id) as OrderRow | undefined,
    /** Moves an open order to `status`; false when it was settled already. */
    settle: (id: string, status: number, at: string) => settle.run(status, at, id).changes === 1,
    setStatus: (id: string, status: number) => void setStatus.run(status, id),
    list: (userId: number, kind: OrderKind, limit: number, offset: number) =>
      listKind.all(userId, kind, limit, offset) as OrderRow[],
  };
}

export type OrdersData = ReturnType<typeof ordersData>;
