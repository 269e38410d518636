// The client and this service are two implementations of one interface, and some of its
// facts are written on both sides: what a form accepts before it sends, the sizes of the
// pages the client counts on, prices, credits, product ids and result codes. Each row reads
// the client's value and the service's value; a change on one side only fails here.
import { describe, expect, it } from 'vitest';
import { Code } from '../src/base/errors';
import { PASSWORD_PATTERN as servicePassword } from '../src/domain/accounts';
import { IAP_PRODUCTS } from '../src/domain/iap';
import { MAIL_MAX as serviceMailMax, MAIL_PATTERN as serviceMail } from '../src/domain/mailAddress';
import { RECHARGE_AMOUNTS, rechargeCredit } from '../src/domain/payments';
import { COMMENT_MAX, COMMENT_MIN } from '../src/routes/comments';
import { PARA_PAGE } from '../src/routes/paragraphComments';
import { CHAPTERS_PER_PAGE } from '../src/routes/reading';
import { GIFT_PRICES, TIP_WORDS_MAX as serviceTipMax } from '../src/routes/tips';
import { isNotLoggedIn, ResultCode } from '../../src/api/resultCode';
import { PARA_PAGE_SIZE } from '../../src/api/endpoints/paragraphComments';
import { MAIL_MAX as clientMailMax, MAIL_PATTERN as clientMail } from '../../src/screens/account/mailAddress';
import { PASSWORD_PATTERN as clientPassword } from '../../src/screens/account/reg';
import { WORDS_FLOOR as commentFloor, WORDS_MAX as commentMax } from '../../src/screens/comments/session';
import { TIP_WORDS_MAX as clientTipMax } from '../../src/screens/comments/praise';
import { CHAPTER_PAGE_SIZE } from '../../src/screens/reading/chapters';
import { WORDS_FLOOR as paraFloor, WORDS_MAX as paraMax } from '../../src/screens/reading/paragraphComments';
import { chargeOptions } from '../../src/screens/wallet/recharge';
import { GIFTS } from '../../src/screens/shared/gifts';
import { makeConfig } from '../../src/shell/config';
import { MOVED_SCRIPT_IDS } from '../src/content/landingPage';
import { PAGE_SCRIPT_ID, ROUTE_CODE_ID } from '../../scripts/landingPreload';

const config = makeConfig({}, 'http://127.0.0.1');
// The recharge options the screen offers once its one-time activity is over.
const offers = chargeOptions(config, new Date(2030, 0, 1)).list;

describe('facts the client and the service both hold', () => {
  it.each<[string, unknown, unknown]>([
    ['e-mail address pattern', clientMail.source, serviceMail.source],
    ['longest e-mail address', clientMailMax, serviceMailMax],
    ['password pattern', `${clientPassword}`, `${servicePassword}`],
    ['chapters in a page of the chapter list', CHAPTER_PAGE_SIZE, CHAPTERS_PER_PAGE],
    ['paragraph comments and replies in a page', PARA_PAGE_SIZE, PARA_PAGE],
    ['longest tip words', clientTipMax, serviceTipMax],
    ['book comment and reply length', [commentFloor, commentMax], [COMMENT_MIN, COMMENT_MAX]],
    ['paragraph comment and reply length', [paraFloor, paraMax], [COMMENT_MIN, COMMENT_MAX]],
    ['gift prices by type', GIFTS.map((g) => [g.type, g.coins]), GIFT_PRICES.map((coins, i) => [i + 1, coins])],
    ['coins and vouchers of each recharge option', offers.map((o) => [o.money, o.coins, o.coupon ?? 0]), offers.map((o) => [o.money, rechargeCredit(o.money).coin, rechargeCredit(o.money).coupons])],
    ['recharge amounts the service takes', offers.every((o) => RECHARGE_AMOUNTS.includes(o.money)), true],
    ['Apple product of each recharge option, in order', config.pay.iap_ids.map((id) => IAP_PRODUCTS[id]), offers.map((o) => o.money)],
    ['Apple products the service knows', [...config.pay.iap_ids].sort(), Object.keys(IAP_PRODUCTS).sort()],
    ['result codes', [ResultCode.Success, ResultCode.NotLoggedIn, ResultCode.InsufficientBalance, ResultCode.ConfirmPurchase, ResultCode.WholeBookOnly, ResultCode.QrCodeMode, ResultCode.EmptyList],
      [Code.ok, Code.notLoggedIn, Code.balanceShort, Code.confirmPurchase, Code.wholeBookOnly, Code.qrCode, Code.emptyList]],
    // The client reads every code below 10100 but 1 as "not logged in": the service has no other there.
    ['ids of the page\'s scripts the service moves below the content', [PAGE_SCRIPT_ID, ROUTE_CODE_ID], MOVED_SCRIPT_IDS],
    ['codes the client reads as "not logged in"', Object.values(Code).filter(isNotLoggedIn), [Code.notLoggedIn]],
  ])('%s', (_fact, client, service) => {
    expect(client).toEqual(service);
  });
});
