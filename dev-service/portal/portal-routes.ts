/*
 * Answers the portal's requests: sign-in by link or password, sign-out, pages that need a session,
 * and pages and files open to anyone. A session starts in state.access, travels to the browser as
 * a cookie, and is looked up again from that cookie on each signed-in page. The route table at the
 * end is built once at load, mostly by small factories that turn a path and its content into a
 * Route.
 */
import { INVALID_CREDENTIALS_MESSAGE } from '../account-api/accounts-store';
import { hostileFileRoutes } from './hostile-files';
import { htmlReply, overtakenReply, redirectReply, type Reply } from '../http/http-replies';
import {
  FLOOD_PAGES,
  floodPage,
  homePage,
  legalPage,
  signInPage,
  subPage,
  supportSignInPage,
  uploadDocumentPage,
} from './portal-pages';
import { parseForm } from '../http/request-body';
import type { Route, ServiceRequest } from '../http/route-table';
import { SAMPLE_FILES, type SampleFile } from '../sample-files/sample-files';
import type { ServiceState } from '../service-state';
import {
  FIELDS,
  LEGAL_PATHS,
  PORTAL_PATHS,
  SESSION_COOKIE,
  SIGN_IN_TOKEN_PARAM,
  SUPPORT_PATHS,
} from '../wire-names';

/**
 * SameSite=Lax still sends the cookie when a link on another site opens the portal, but not with a
 * form that another site posts.
 */
const COOKIE_ATTRIBUTES = 'HttpOnly; SameSite=Lax; Path=/';
/**
 * The browser replaces a cookie only if its name and path match, so clearing uses the same
 * attributes as setting; Max-Age=0 then removes it at once.
 */
const CLEAR_SESSION_COOKIE = `${SESSION_COOKIE}=; ${COOKIE_ATTRIBUTES}; Max-Age=0`;
const REJECTED_LINK_NOTICE = 'This sign-in link has expired or was already used. Sign in below.';

function sessionCookieHeader(sessionId: string): Record<string, string> {
  return { 'Set-Cookie': `${SESSION_COOKIE}=${sessionId}; ${COOKIE_ATTRIBUTES}` };
}

function sessionId(request: ServiceRequest): string | undefined {
  // For `a=1; b=x=y` the pairs are `a=1` and ` b=x=y`: trim() drops the space after the semicolon,
  // and cutting at the first `=` keeps `x=y` whole. The first pair with the right name wins.
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const separator = pair.indexOf('=');
    if (separator > 0 && pair.slice(0, separator).trim() === SESSION_COOKIE) {
      return pair.slice(separator + 1).trim();
    }
  }
  return undefined;
}

function signedInEmail(request: ServiceRequest, state: ServiceState): string | undefined {
  return state.access.sessionEmail(sessionId(request));
}

function openSignInLink(request: ServiceRequest, state: ServiceState): Reply {
  const token = request.url.searchParams.get(SIGN_IN_TOKEN_PARAM);
  const session = sessionId(request);
  // A plain visit, which any site's link may cause, keeps the session: only the sign-out ends it.
  if (token === null) return htmlReply(200, signInPage());
  // The current session goes along because a used token is accepted only from a browser that still
  // holds its account's session.
  const redemption = state.access.redeem(token, session);
  switch (redemption.outcome) {
    case 'signed-in':
      // Redirecting, not rendering the home page here, moves the browser to an address without the
      // token.
      return redirectReply(PORTAL_PATHS.home, sessionCookieHeader(redemption.sessionId));
    case 'resumed':
      // No cookie is set, as the browser already holds the session that was just matched.
      return redirectReply(PORTAL_PATHS.home);
    case 'rejected':
      // An existing session survives a rejected link: neither its entry nor its cookie is touched.
      return htmlReply(200, signInPage({ notice: REJECTED_LINK_NOTICE }));
  }
}

async function signInWithPassword(request: ServiceRequest, state: ServiceState): Promise<Reply> {
  const form = parseForm(request.headers['content-type'], request.body);
  const email = form?.get(FIELDS.email) ?? '';
  const password = form?.get(FIELDS.password) ?? '';
  // A body that is no readable form, or a blank field, skips the account lookup and ends in the
  // same 401 as a wrong password.
  const account = email && password ? await state.accounts.signIn(email, password) : undefined;
  // This must follow the await and precede startSession: the request may have been overtaken while
  // signIn ran, and then it must leave no session behind.
  if (!request.current()) return overtakenReply();
  if (!account) {
    // The typed email is put back into the form, where signInPage escapes it; the password is not.
    return htmlReply(401, signInPage({ error: INVALID_CREDENTIALS_MESSAGE, email }));
  }
  const session = state.access.startSession(account.email);
  return redirectReply(PORTAL_PATHS.home, sessionCookieHeader(session));
}

// The portal's sign-out form posts here; a page of another site gets 403 from the server first.
// 303, so that the browser loads the sign-in page, where the portal browser ends the visit.
function signOut(request: ServiceRequest, state: ServiceState): Reply {
  // Without a session this does nothing, so signing out twice gives the same reply.
  state.access.endSession(sessionId(request));
  // `status` stands after the spread, so 303 replaces the status that redirectReply chose.
  return {
    ...redirectReply(PORTAL_PATHS.signIn, { 'Set-Cookie': CLEAR_SESSION_COOKIE }),
    status: 303,
  };
}

/**
 * Builds a page route that looks the session up on every request, so a page stops opening as soon
 * as its session has ended. `render` runs only with a known email, and may ignore it.
 */
function signedInPage(path: string, render: (email: string) => string): Route {
  return {
    method: 'GET',
    path,
    kind: 'page',
    handle(request, state) {
      const email = signedInEmail(request, state);
      return email ? htmlReply(200, render(email)) : redirectReply(PORTAL_PATHS.signIn);
    },
  };
}

/**
 * The HTML is a finished string, made when the table is built, so this suits only pages that are
 * the same for every visitor.
 */
function openPage(path: string, html: string): Route {
  return { method: 'GET', path, kind: 'page', handle: () => htmlReply(200, html) };
}

// Open without a session: the phone's file downloader does not carry the portal browser's cookies.
function sampleFileRoute(file: SampleFile): Route {
  let body: Buffer | undefined;
  return {
    method: 'GET',
    path: file.path,
    kind: 'page',
    handle() {
      // Built on the first request and then kept, so later downloads of this file send the same
      // bytes and loading the table builds no file.
      body ??= file.build();
      return {
        status: 200,
        headers: { 'Content-Type': file.contentType, 'Content-Disposition': 'inline' },
        body,
      };
    },
  };
}

const SIGNED_IN_PAGES: readonly [string, string][] = [
  [PORTAL_PATHS.settings, 'Settings'],
  [PORTAL_PATHS.loginHistory, 'Login history'],
  [PORTAL_PATHS.videoTutorials, 'Video tutorials'],
  [PORTAL_PATHS.shareApp, 'Share the app'],
  [PORTAL_PATHS.employees, 'Employees'],
];

// These stand for outside sites that the app opens in the system browser, which has no session.
const OUTSIDE_PAGES: readonly [string, string][] = [
  [PORTAL_PATHS.external, 'External page'],
  [PORTAL_PATHS.externalHelp, 'External help page'],
];

/**
 * The two sign-in routes share a path and differ in method: GET shows the form or redeems a link,
 * POST takes the password.
 */
export const portalRoutes: readonly Route[] = [
  { method: 'GET', path: PORTAL_PATHS.signIn, kind: 'page', handle: openSignInLink },
  { method: 'POST', path: PORTAL_PATHS.signIn, kind: 'page', handle: signInWithPassword },
  { method: 'POST', path: PORTAL_PATHS.signOut, kind: 'page', handle: signOut },
  signedInPage(PORTAL_PATHS.home, homePage),
  signedInPage(PORTAL_PATHS.uploadDocument, uploadDocumentPage),
  ...SIGNED_IN_PAGES.map(([path, title]) => signedInPage(path, () => subPage(title))),
  ...FLOOD_PAGES.map((page) => signedInPage(page.path, () => floodPage(page))),
  ...OUTSIDE_PAGES.map(([path, title]) => openPage(path, subPage(title))),
  ...SAMPLE_FILES.map(sampleFileRoute),
  ...hostileFileRoutes,
  openPage(SUPPORT_PATHS.signIn, supportSignInPage()),
  openPage(
    LEGAL_PATHS.terms,
    legalPage('Terms of use', 'Sample terms of use of the Tallyfox development service.'),
  ),
  openPage(
    LEGAL_PATHS.privacy,
    legalPage('Privacy policy', 'The development service keeps everything in memory only.'),
  ),
];
