// Payment orders.
import type { Engine } from './engine';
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

// The listing order: SQLite's writers take turns, so the next number is read from the
// table; on PostgreSQL several processes insert at once, so an identity column gives it.
const INSERT = {
  sqlite: `INSERT INTO orders
    (id, seq, user_id, kind, money, channel, status, book_id, sign_type, sign_day, created_at, paid_at)
    VALUES (@id, (SELECT COALESCE(MAX(seq), 0) + 1 FROM orders), @userId, @kind, @money, @channel, @status,
      @bookId, @signType, @signDay, @createdAt, CASE WHEN @status = 1 THEN @createdAt END)`,
  postgres: `INSERT INTO orders
    (id, user_id, kind, money, channel, status, book_id, sign_type, sign_day, created_at, paid_at)
    VALUES (@id, @userId, @kind, @money, @channel, @status,
      @bookId, @signType, @signDay, @createdAt, CASE WHEN @status = 1 THEN @createdAt END)`,
};
const GET = `SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ?`;
// The status guard makes completion happen once, however often (and wherever) it is asked for.
const SETTLE = 'UPDATE orders SET status = ?, paid_at = ? WHERE id = ? AND status = 0';
const SET_STATUS = 'UPDATE orders SET status = ? WHERE id = ?';
const LIST_KIND = `SELECT ${ORDER_COLUMNS} FROM orders WHERE user_id = ? AND kind = ?
  ORDER BY seq DESC LIMIT ? OFFSET ?`;

export function ordersData(db: Engine) {
  return {
    async add(order: NewOrder): Promise<void> {
      await db.run(INSERT[db.kind], {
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
    get: (id: string) => db.get<OrderRow>(GET, [id]),
    /** Moves an open order to `status`; false when it was settled already. */
    settle: async (id: string, status: number, at: string) => (await db.run(SETTLE, [status, at, id])) === 1,
    setStatus: async (id: string, status: number) => void (await db.run(SET_STATUS, [status, id])),
    list: (userId: number, kind: OrderKind, limit: number, offset: number) =>
      db.all<OrderRow>(LIST_KIND, [userId, kind, limit, offset]),
  };
}

export type OrdersData = ReturnType<typeof ordersData>;
