// Sandbox pages standing in for the partners' sign-in pages (WeChat, QQ, Weibo).
// They list the demo accounts; a choice hands a one-use partner grant to this
// service's own callback, and to no other address.
import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { issueCode, type CodeKind } from '../domain/sessions';
import { text, type Query } from '../base/params';
import { DEMO_ACCOUNTS } from '../content/demoAccounts';
import { queryOf, type RouteModule } from '../http/route';
import { escapeHtml, page } from './html';

export interface Partner {
  site: 'wechat' | 'qq' | 'weibo';
  label: string;
  /**
   * A path without a trailing slash, since allowedRedirect strips trailing slashes from the
   * incoming path and then compares for equality.
   */
  callback: string;
  grant: CodeKind;
}

export const PARTNERS: Partner[] = [
  { site: 'wechat', label: 'WeChat', callback: '/v1/user/wxauto/m', grant: 'wx-grant' },
  { site: 'qq', label: 'QQ', callback: '/v1/user/qqback/m', grant: 'qq-grant' },
  { site: 'weibo', label: 'Weibo', callback: '/v1/user/weibo/m', grant: 'wb-grant' },
];

/**
 * The account value behind the "a new partner user" button. The grant route looks for a demo
 * account first, so no demo key may equal this word.
 */
const NEW_PARTNER_USER = 'new-partner-user';

/** The redirect target, if it is this service's own callback of the partner on this origin. */
export function allowedRedirect(ctx: ServiceContext, req: FastifyRequest, partner: Partner, raw: string | undefined): URL | undefined {
  if (!raw) return undefined;
  let target: URL;
  try {
    // A relative address such as "/v1/user/qqback/m" makes the constructor throw, so only absolute
    // addresses get past this point.
    target = new URL(raw);
  } catch {
    return undefined;
  }
  // Either origin is accepted: the one ctx.origin works out, or the protocol and host this request
  // came in on.
  const origins = new Set([ctx.origin(req), `${req.protocol}://${req.host}`]);
  // "/v1/user/qqback/m/" is reduced to "/v1/user/qqback/m" and matches. The query is not compared
  // and stays on the returned URL.
  const path = target.pathname.replace(/\/+$/, '');
  return origins.has(target.origin) && path === partner.callback ? target : undefined;
}

function refusedPage(message: string): string {
  return page('Sandbox sign-in refused', `<span class="badge">SANDBOX</span><h2>Sign-in refused</h2><p>${escapeHtml(message)}</p>`);
}

export const signinSandboxRoutes: RouteModule = (app, ctx) => {
  for (const partner of PARTNERS) {
    app.get(`/sandbox/${partner.site}/authorize`, async (req, reply) => {
      const q = queryOf(req);
      const redirect = text(q, 'redirect_uri');
      // Past this check redirect is a non-empty string, which the redirect! in choice relies on.
      if (!allowedRedirect(ctx, req, partner, redirect)) {
        return reply.code(400).type('text/html; charset=utf-8').send(refusedPage('redirect_uri is not a callback of this service.'));
      }
      // URLSearchParams encodes the values, so a redirect_uri with its own "?" and "&" travels as
      // one parameter. The "&" signs between the parameters are still raw, hence escapeHtml where
      // the link is written.
      const choice = (account: string) => {
        const params = new URLSearchParams({ account, redirect_uri: redirect!, state: text(q, 'state') ?? '' });
        return `/sandbox/${partner.site}/grant?${params}`;
      };
      const buttons = [
        ...DEMO_ACCOUNTS.map((a) => `<a class="button" href="${escapeHtml(choice(a.key))}">${escapeHtml(a.nickname)}</a>`),
        `<a class="button secondary" href="${escapeHtml(choice(NEW_PARTNER_USER))}">a new partner user</a>`,
      ];
      return reply.type('text/html; charset=utf-8').send(page(
        `${partner.label} sign-in (sandbox)`,
        `<span class="badge">SANDBOX</span>
<h2>${partner.label} sign-in</h2>
<p>This is a sandbox page of the Tessmire reference service standing in for ${partner.label}'s sign-in page.
No ${partner.label} account is used. Choose who signs in:</p>
${buttons.join('\n')}`,
      ));
    });

    app.get(`/sandbox/${partner.site}/grant`, async (req, reply) => {
      const q: Query = queryOf(req);
      // This address can be opened without the authorize page, so the redirect is checked again
      // here rather than taken from the link.
      const target = allowedRedirect(ctx, req, partner, text(q, 'redirect_uri'));
      if (!target) {
        return reply.code(400).type('text/html; charset=utf-8').send(refusedPage('redirect_uri is not a callback of this service.'));
      }
      const account = text(q, 'account');
      const demo = DEMO_ACCOUNTS.find((a) => a.key === account);
      // Refuses before issueCode runs, so an unknown account leaves no code behind.
      if (!demo && account !== NEW_PARTNER_USER) {
        return reply.code(400).type('text/html; charset=utf-8').send(refusedPage('Unknown account.'));
      }
      // set replaces a code or state already in the redirect and keeps its other parameters. A new
      // partner user has no uid yet, so the code is issued with null; state goes back as it came,
      // or empty when absent.
      target.searchParams.set('code', await issueCode(ctx, partner.grant, demo ? demo.uid : null));
      target.searchParams.set('state', text(q, 'state') ?? '');
      return reply.redirect(target.toString(), 302);
    });
  }
};
