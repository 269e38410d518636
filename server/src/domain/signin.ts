// The daily sign-in week, signing in, weekend gifts and make-up days.
import { addDays, weekOf, weekdayIndex } from '../clock';
import type { ServiceContext } from '../context';
import { ApiError, Code } from '../base/errors';
import { refusals } from '../base/refusals';

export const GIFT_VOUCHERS = 50;
export const MAKEUP_LIMIT = 3;
const STREAK_CAP = 7;

/** Vouchers for a sign-in: 10 + 5 per day of the streak (capped at a week); never 1, which the client reads as a gift. */
export const signBonus = (streak: number): number => 10 + 5 * Math.min(streak, STREAK_CAP);

/** Make-up cards by `signtype`: price in yuan and the coins that come with the card. */
export const MAKEUP_CARDS: Record<number, { yuan: number; coins: number }> = {
  1: { yuan: 1, coins: 100 },
  2: { yuan: 3, coins: 300 },
  3: { yuan: 5, coins: 500 },
};

export interface DayRecord {
  signTime: string;
  isSign: number;
  signBonus: number;
}

const isWeekend = (day: string): boolean => weekdayIndex(day) >= 5;

export async function weekRecords(ctx: ServiceContext, userId: number): Promise<DayRecord[]> {
  const today = ctx.clock.today();
  const days = weekOf(today);
  const rows = new Map((await ctx.store.sign.range(userId, days[0], days[6])).map((r) => [r.day, r]));
  return days.map((day) => {
    const row = rows.get(day);
    if (row) return { signTime: day, isSign: row.kind, signBonus: row.gift_pending };
    return { signTime: day, isSign: day < today ? 3 : day > today ? 4 : 0, signBonus: 0 };
  });
}

async function streakBefore(ctx: ServiceContext, userId: number, day: string): Promise<number> {
  let expected = addDays(day, -1);
  let streak = 0;
  for (const signed of await ctx.store.sign.daysUpTo(userId, expected, 400)) {
    if (signed !== expected) break;
    streak++;
    expected = addDays(expected, -1);
  }
  return streak;
}

export async function signToday(ctx: ServiceContext, userId: number) {
  const { store } = ctx;
  const today = ctx.clock.today();
  return store.tx(async () => {
    // PostgreSQL: the user's row is locked, so two sign-ins of one user take turns.
    await store.accounts.lock(userId);
    const signnum = (await streakBefore(ctx, userId, today)) + 1;
    const bonus = signBonus(signnum);
    if (!(await store.sign.add(userId, today, 1, bonus, isWeekend(today)))) throw new ApiError(Code.duplicate, refusals.alreadySigned);
    await store.accounts.credit(userId, 0, bonus);
    return { signinfo: { signTime: today, isSign: 1, signBonus: bonus }, signnum };
  });
}

/** Collects every pending gift of the current week. */
export async function collectGifts(ctx: ServiceContext, userId: number): Promise<number> {
  const days = weekOf(ctx.clock.today());
  return ctx.store.tx(async () => {
    const count = await ctx.store.sign.collectGifts(userId, days[0], days[6]);
    if (count === 0) throw new ApiError(Code.notFound, refusals.noGift);
    await ctx.store.accounts.credit(userId, 0, count * GIFT_VOUCHERS);
    return count * GIFT_VOUCHERS;
  });
}

/** Why `day` cannot be made up now, or null when it can: a missed day of this week, under the limit. */
export async function makeupRefusal(ctx: ServiceContext, userId: number, day: string): Promise<string | null> {
  const today = ctx.clock.today();
  const days = weekOf(today);
  if (!days.includes(day) || day >= today) return refusals.makeupDay;
  const rows = await ctx.store.sign.range(userId, days[0], days[6]);
  if (rows.some((r) => r.day === day)) return refusals.makeupDaySigned;
  if (rows.filter((r) => r.kind === 2).length >= MAKEUP_LIMIT) return refusals.makeupUsedUp;
  return null;
}

/**
 * Completing a make-up card: signs the day if it is still open (its week's limit included).
 * Runs inside the order's transaction, which holds the user's row (PostgreSQL), so two
 * cards completed at once cannot both pass the limit.
 */
export async function applyMakeup(ctx: ServiceContext, userId: number, day: string): Promise<boolean> {
  const days = weekOf(day);
  const rows = await ctx.store.sign.range(userId, days[0], days[6]);
  if (rows.filter((r) => r.kind === 2).length >= MAKEUP_LIMIT) return false;
  return ctx.store.sign.add(userId, day, 2, 0, isWeekend(day));
}
