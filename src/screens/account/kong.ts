import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context';
import { returnRedirect } from '../../shell/returnRedirect';
import { exchangeHeaders, readSession, storeSignIn } from '../../shell/session';
import { exchangeSignInCode, type CallbackSite } from '../../api/endpoints/account';
import { isSuccess } from '../../api/resultCode';

/**
 * The query of a page address: the pieces between "&" after the first "?", each a key up to
 * its first "=" and a value of everything after that "=" (so a value may hold "=" itself),
 * percent-decoded. A value that does not decode is kept as it came.
 */
export function parseAddressQuery(address: string): Record<string, string> {
  const out: Record<string, string> = {};
  const q = address.indexOf('?');
  if (q < 0) return out;
  const search = address.slice(q + 1).split('#')[0];
  for (const piece of search.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const key = eq < 0 ? piece : piece.slice(0, eq);
    const raw = eq < 0 ? '' : piece.slice(eq + 1);
    out[decodeOrKeep(key)] = decodeOrKeep(raw);
  }
  return out;
}

function decodeOrKeep(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** The exchange for the partner named by `site`: "qq", "wx", and Weibo for anything else. */
export function exchangeSite(site: string | undefined): CallbackSite {
  return site === 'qq' ? 'qq' : site === 'wx' ? 'wx' : 'weibo';
}

export interface KongState {
  /** The exchange got no reply: the screen stays and says so. */
  failed: boolean;
}

/**
 * The landing screen of a browser sign-in: exchanges the partner's code for a login token,
 * then restarts the client at the stored path. The global loading indicator shows meanwhile.
 */
export function useKong(ctx: ScreenContext) {
  const state = reactive<KongState>({ failed: false });
  const headers = exchangeHeaders(readSession(ctx));
  const params = parseAddressQuery(ctx.page.href());

  const exchange = async () => {
    state.failed = false;
    ctx.global.setLoading(true);
    const r = await exchangeSignInCode(
      ctx.api.plain(headers),
      exchangeSite(params.site),
      params.code ?? '',
      ctx.config.count.come,
      ctx.config.count.domain,
    );
    ctx.global.setLoading(false);
    if (!r.ok) {
      state.failed = true;
      return;
    }
    if (isSuccess(r.code) && r.data !== null) {
      storeSignIn(ctx.store, { random: r.data.random, uid: r.data.uid });
      returnRedirect(ctx.store, ctx.nav, 'restart');
      return;
    }
    ctx.nav.pushName('home');
  };

  void exchange();

  return { state, params, retry: () => void exchange(), toHome: () => ctx.nav.pushName('home') };
}

export type KongModel = ReturnType<typeof useKong>;
