// What the service's rules are given: the data, the clock, the settings. Nothing here knows
// HTTP; the route modules get these and the guards of the requests (see http/route.ts).
import type { Store } from './data/store';
import type { Clock } from './clock';

export interface UpdateOffer {
  flag: string;
  version: string;
}

/** Where a request was sent: what a full address in a reply is built from. */
export interface RequestAddress {
  protocol: string;
  host: string;
}

/** Checks with the partner that an app login's access token belongs to the ids the app sent. */
export interface PartnerProof {
  /** Whether WeChat says `accessToken` belongs to the user of `openid` with `unionid`. */
  wechat(unionid: string, openid: string, accessToken: string): Promise<boolean>;
  /** Whether QQ says `accessToken` belongs to `openid`. */
  qq(openid: string, accessToken: string): Promise<boolean>;
}

export interface ServiceContext {
  store: Store;
  /** `production` serves no sandbox door and no demo account. */
  mode: 'sandbox' | 'production';
  /** Checks the partner's proof of an app login with the partner (production mode). */
  partnerProof: PartnerProof;
  clock: Clock;
  /** Key for the sandbox payment signatures. */
  secret: string;
  updateOffer: UpdateOffer;
  resDir: string;
  clientDir: string;
  /** The origin for full addresses in replies. */
  origin(at: RequestAddress): string;
  /** A login token unused this long is refused. */
  sessionIdleMs: number;
}
