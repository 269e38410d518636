import { reactive } from 'vue';
import type { PaymentCtx } from '../shared/paymentRules';
import { pathByName } from '../../shell/registry';
import { returnRedirect } from '../../shell/returnRedirect';
import { whileShown } from '../../shell/shown';
import type { Credentials } from '../../api/clients';
import { userInfo } from '../../api/endpoints/account';
import { orderStatus } from '../../api/endpoints/wallet';
import { isSuccess } from '../../api/resultCode';

/** An order not paid yet, and one the service has settled as paid. */
const OPEN = 0;
const PAID = 1;
/** A provider's notice can come a moment after its page sends the browser back: ask a few times. */
const LOOKS = 4;
const LOOK_AGAIN_MS = 1500;

export const PAID_LINE = '支付成功！';

/**
 * Coming back to the recharge screen from a web payment page, which names the order in the
 * address (`?order=`). Once the service says the order is paid, the reader goes on to the
 * path saved under `returnUrl` (typically the paid chapter), as "继续阅读" would; with none
 * saved the screen stays and shows "支付成功！" with the new balance. An order not paid (a
 * cancelled payment, or one whose notice has not come after a few looks), someone else's,
 * or a failed call changes nothing, and nothing happens once the reader has left the screen.
 * The order number leaves the address once it is paid, so a reload or a step back does not
 * land again.
 */
export function useRechargeLanding(ctx: PaymentCtx, creds: Credentials) {
  const landing = reactive({
    paid: false,
    balance: null as { coin: string; coupons: string } | null,
  });

  const route = ctx.nav.current.value;
  const shown = route ? whileShown(ctx.nav, route, []) : () => false;
  const token = ctx.api.token(creds);

  const land = async (orderid: string, looks: number) => {
    const reply = await orderStatus(token, orderid);
    if (!shown() || !reply.ok || !isSuccess(reply.code)) return;
    const status = reply.data?.status;
    if (status === OPEN && looks > 1) {
      ctx.timers.setTimeout(() => shown() && void land(orderid, looks - 1), LOOK_AGAIN_MS);
      return;
    }
    if (status !== PAID) return;
    const here = pathByName('recharge');
    ctx.nav.replacePath(here);
    const saved = ctx.store.get('returnUrl');
    if (saved !== null && saved !== '' && saved !== here) {
      returnRedirect(ctx.store, ctx.nav, 'restart');
      return;
    }
    if (saved === here) ctx.store.remove('returnUrl');
    landing.paid = true;
    const info = await userInfo(token);
    if (!shown()) return;
    const account = info.ok && isSuccess(info.code) ? info.data.account : undefined;
    if (account) landing.balance = { coin: account.coin ?? '0', coupons: account.coupons ?? '0' };
  };

  const orderid = route?.query.order;
  if (typeof orderid === 'string' && orderid !== '') void land(orderid, LOOKS);

  return landing;
}
