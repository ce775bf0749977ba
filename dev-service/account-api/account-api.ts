/*
 * Answers the owner-facing account calls: sign-in by password, social account or Facebook,
 * sign-up, address check, password mail, support tickets, invitations and the version document.
 * Each route hands a request and the shared ServiceState to a handler, which reads or changes
 * accounts, tickets and mail there and returns a Reply. JSON calls pass through jsonRoute, which
 * parses the body first; the two form calls parse their own. Handlers that wait for hashing must
 * ask request.current() before they go on to change state or issue a token. Every route is finally
 * wrapped so that it can be silenced.
 */
import { hashSecret, INVALID_CREDENTIALS_MESSAGE, type OwnerProfile } from './accounts-store';
import { looksLikeEmail } from './email-address';
import { HTML_TYPE, jsonReply, overtakenReply, textReply, type Reply } from '../http/http-replies';
import {
  isJsonObject,
  parseForm,
  parseJsonObject,
  textMember,
  type JsonObject,
} from '../http/request-body';
import type { Route, ServiceRequest } from '../http/route-table';
import type { ServiceState } from '../service-state';
import { versionDocument } from '../version-info';
import {
  ACCOUNT_DELETION_SUBJECT,
  API_PATHS,
  FIELDS,
  PORTAL_PATHS,
  SEND_PASSWORD_OPERATION,
  SIGN_IN_TOKEN_PARAM,
} from '../wire-names';

const CREDENTIALS_INVALID = 'CREDENTIALS.INVALID';
const FIRST_TICKET_NUMBER = 100001;
// The sign-up screen's security questions; there is no 12.
const QUESTION_IDS: ReadonlySet<number> = new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 14]);
const MIN_PASSWORD_LENGTH = 4;

const MESSAGES = {
  invalidRequest: 'Invalid request.',
  emailAndPasswordRequired: 'Email and password are required.',
  signInEmailRequired: 'Email is required.',
  passwordRequired: 'Password is required.',
  emailRequired: 'Email is required',
  socialRegistered: 'User registered',
  noFacebookAccount: 'No account uses this email.',
  userExists: 'User exists',
  userNotFound: 'User not found',
  emailTaken: 'This email address is already registered.',
  noInvitees: 'Add at least one e-mail address.',
  heldBack: 'The reply was held back until a reset.',
} as const;

const MAIL_SUBJECTS = {
  passwordReset: 'Reset your Tallyfox password',
  welcome: 'Welcome to Tallyfox',
  invitation: 'You are invited to Tallyfox',
  deletionCheck: 'Confirm the deletion of your Tallyfox account',
} as const;

function messageReply(status: number, message: string): Reply {
  return jsonReply(status, { message });
}

/**
 * Status stays 200 although the sign-in failed; a caller must look at code in the body to tell
 * this refusal from a reply with loginUrl.
 */
function credentialsInvalid(message: string): Reply {
  return jsonReply(200, { code: CREDENTIALS_INVALID, message });
}

/**
 * Shared ending of every successful sign-in and of sign-up. The token is issued for the address
 * passed in, so callers with a stored account pass account.email, the spelling first given, rather
 * than what was typed this time.
 */
function portalAddressReply(request: ServiceRequest, state: ServiceState, email: string): Reply {
  const token = state.access.issueToken(email);
  const loginUrl = `${request.baseUrl}${PORTAL_PATHS.signIn}?${SIGN_IN_TOKEN_PARAM}=${token}`;
  return jsonReply(200, { loginUrl });
}

type JsonHandler = (
  body: JsonObject,
  request: ServiceRequest,
  state: ServiceState,
) => Reply | Promise<Reply>;

/**
 * Wraps a JsonHandler as a POST route. A body that does not parse to an object gets 400 here, so
 * handlers may index body freely but must still check the type of each member they read.
 */
function jsonRoute(path: string, handle: JsonHandler): Route {
  return {
    method: 'POST',
    path,
    kind: 'api',
    handle(request, state) {
      const body = parseJsonObject(request.body);
      return body ? handle(body, request, state) : messageReply(400, MESSAGES.invalidRequest);
    },
  };
}

/**
 * Both fields are needed before any hashing starts. An unknown address, a wrong password and an
 * account without a password all come back as undefined from signIn and share one message, so the
 * reply does not tell them apart.
 */
async function login(body: JsonObject, request: ServiceRequest, state: ServiceState) {
  const email = textMember(body, FIELDS.email);
  const password = textMember(body, FIELDS.password);
  if (!email || !password) return messageReply(400, missingSignInFields(email, password));
  const account = await state.accounts.signIn(email, password);
  // signIn awaits scrypt, and the request may stop being current meanwhile; checking first keeps a
  // token from being issued for it.
  if (!request.current()) return overtakenReply();
  return account
    ? portalAddressReply(request, state, account.email)
    : credentialsInvalid(INVALID_CREDENTIALS_MESSAGE);
}

/** A sign-in refusal that names what is missing: the e-mail, the password, or both. */
function missingSignInFields(email: string | undefined, password: string | undefined): string {
  if (email) return MESSAGES.passwordRequired;
  return password ? MESSAGES.signInEmailRequired : MESSAGES.emailAndPasswordRequired;
}

// Apple may put the address only inside the provider result it forwards as deviceToken.
function socialEmail(body: JsonObject): string | undefined {
  const token = body[FIELDS.deviceToken];
  return (
    textMember(body, FIELDS.email) ??
    (isJsonObject(token) ? textMember(token, FIELDS.email) : undefined)
  );
}

/**
 * Takes two calls for a new address: the first finds no account, adds one and answers 500, the
 * second finds it and gets the portal address. The account has no password, so signIn refuses it,
 * and register answers 409 for the same address.
 */
function socialLogin(body: JsonObject, request: ServiceRequest, state: ServiceState): Reply {
  const email = socialEmail(body);
  if (!email) return messageReply(400, MESSAGES.emailRequired);
  const account = state.accounts.find(email);
  if (account) return portalAddressReply(request, state, account.email);
  // The live service answers a first social sign-in with 500 after creating the account;
  // the app then signs in again.
  state.accounts.add({ email });
  state.sendMail('welcome', email, MAIL_SUBJECTS.welcome);
  return messageReply(500, MESSAGES.socialRegistered);
}

/**
 * Unlike socialLogin, never creates an account: an unknown address gets the 200 refusal with the
 * CREDENTIALS.INVALID code.
 */
function facebookLogin(body: JsonObject, request: ServiceRequest, state: ServiceState): Reply {
  const email = textMember(body, FIELDS.email);
  if (!email) return messageReply(400, MESSAGES.emailRequired);
  const account = state.accounts.find(email);
  return account
    ? portalAddressReply(request, state, account.email)
    : credentialsInvalid(MESSAGES.noFacebookAccount);
}

function checkEmail(body: JsonObject, _request: ServiceRequest, state: ServiceState): Reply {
  const email = textMember(body, FIELDS.email);
  // Non-empty, as for an unknown address: an empty object reads as "could not reach the service".
  if (!email) return messageReply(400, MESSAGES.emailRequired);
  return state.accounts.find(email)
    ? messageReply(200, MESSAGES.userExists)
    : messageReply(404, MESSAGES.userNotFound);
}

/**
 * The body of the reply is the bare word true or false. A wrong or missing operation gives 400, an
 * unknown address 200 with false, and only a found account gets a mail, sent to its stored
 * spelling.
 */
function sendPasswordEmail(request: ServiceRequest, state: ServiceState): Reply {
  const form = parseForm(request.headers['content-type'], request.body);
  // The optional chain also covers a body that is no form: form is then undefined, the comparison
  // fails, and form is known to exist below.
  if (form?.get(FIELDS.operation) !== SEND_PASSWORD_OPERATION) {
    return textReply(400, 'false', HTML_TYPE);
  }
  const account = state.accounts.find(form.get(FIELDS.email) ?? '');
  if (!account) return textReply(200, 'false', HTML_TYPE);
  state.sendMail('password-reset', account.email, MAIL_SUBJECTS.passwordReset);
  return textReply(200, 'true', HTML_TYPE);
}

type FieldCheck = (value: unknown) => string | undefined;

/**
 * Builds a check that refuses non-strings and blank text before rule runs, so rule can rely on a
 * string. It gets the text untrimmed: a phone of ' 555' passes the blank test and then fails the
 * digits rule.
 */
function requiredText(label: string, rule?: (text: string) => string | undefined): FieldCheck {
  return (value) =>
    typeof value !== 'string' || value.trim() === '' ? `${label} is required.` : rule?.(value);
}

const rejectUnless = (ok: (text: string) => boolean, message: string) => (text: string) =>
  ok(text) ? undefined : message;

/**
 * The type test comes first so that a string such as '3' is refused rather than converted; the
 * number 12 is refused by the set.
 */
function isQuestionId(value: unknown): boolean {
  return typeof value === 'number' && QUESTION_IDS.has(value);
}

// In body order, so the first wrong field is reported.
const REGISTER_CHECKS: readonly [string, FieldCheck][] = [
  [
    FIELDS.platform,
    requiredText(
      'Platform',
      rejectUnless(
        (text) => text === 'ios' || text === 'android',
        'Platform must be ios or android.',
      ),
    ),
  ],
  [
    FIELDS.email,
    requiredText('Email', rejectUnless(looksLikeEmail, 'Email is not a valid address.')),
  ],
  [
    FIELDS.password,
    requiredText(
      'Password',
      rejectUnless(
        (text) => text.length >= MIN_PASSWORD_LENGTH,
        `Password must be at least ${MIN_PASSWORD_LENGTH} characters.`,
      ),
    ),
  ],
  [FIELDS.firstName, requiredText('First name')],
  [FIELDS.lastName, requiredText('Last name')],
  [FIELDS.companyName, requiredText('Company name')],
  [
    FIELDS.phoneNumber,
    requiredText(
      'Phone number',
      rejectUnless((text) => /^\d+$/.test(text), 'Phone number must contain digits only.'),
    ),
  ],
  [
    FIELDS.questionId,
    (value) =>
      value === undefined || value === null
        ? 'Security question is required.'
        : isQuestionId(value)
          ? undefined
          : 'Security question is not valid.',
  ],
  [FIELDS.questionAnswer, requiredText('Security answer')],
];

/**
 * Validates, hashes, then stores, in that order. Nothing is stored or mailed until every check has
 * passed, and the final add decides between two sign-ups for one address.
 */
async function register(body: JsonObject, request: ServiceRequest, state: ServiceState) {
  for (const [field, check] of REGISTER_CHECKS) {
    const problem = check(body[field]);
    if (problem) return messageReply(400, problem);
  }
  // The checks above guarantee the types read here.
  const text = (field: string) => body[field] as string;
  const email = text(FIELDS.email);
  if (state.accounts.find(email)) return messageReply(409, MESSAGES.emailTaken);
  const profile: OwnerProfile = {
    firstName: text(FIELDS.firstName),
    lastName: text(FIELDS.lastName),
    company: text(FIELDS.companyName),
    phone: text(FIELDS.phoneNumber),
    questionId: body[FIELDS.questionId] as number,
    platform: text(FIELDS.platform) as OwnerProfile['platform'],
  };
  const [password, answer] = await Promise.all([
    hashSecret(text(FIELDS.password)),
    hashSecret(text(FIELDS.questionAnswer)),
  ]);
  if (!request.current()) return overtakenReply();
  // Checked again: another sign-up for the address may have finished while hashing.
  if (!state.accounts.add({ email, password, answer, profile })) {
    return messageReply(409, MESSAGES.emailTaken);
  }
  state.sendMail('welcome', email, MAIL_SUBJECTS.welcome);
  return portalAddressReply(request, state, email);
}

const SUPPORT_REQUIRED: readonly [string, string][] = [
  [FIELDS.name, 'Name'],
  [FIELDS.email, 'Email'],
  [FIELDS.subject, 'Subject'],
  [FIELDS.description, 'Description'],
];

function contactSupport(request: ServiceRequest, state: ServiceState): Reply {
  const form = parseForm(request.headers['content-type'], request.body);
  if (!form) return messageReply(400, MESSAGES.invalidRequest);
  // Absent and blank fields both become empty text, so one comparison finds either. Company and
  // page are not in SUPPORT_REQUIRED and may be stored empty.
  const field = (name: string) => form.get(name)?.trim() ?? '';
  const missing = SUPPORT_REQUIRED.find(([name]) => field(name) === '');
  if (missing) return messageReply(400, `${missing[1]} is required.`);
  // Taken before the push: an empty list gives 100001, two stored tickets give 100003. Ids stay
  // unique only while tickets are not removed singly.
  const id = String(FIRST_TICKET_NUMBER + state.tickets.length);
  const ticket = {
    id,
    name: field(FIELDS.name),
    email: field(FIELDS.email),
    company: field(FIELDS.company),
    subject: field(FIELDS.subject),
    description: field(FIELDS.description),
    page: field(FIELDS.page),
  };
  state.tickets.push(ticket);
  state.sendMail('support-ticket', ticket.email, `Ticket ${id}: ${ticket.subject}`);
  // A deletion request deletes nothing: the owner confirms by e-mail first. The reply is the same
  // with or without an account, so it tells nobody whether the address has one.
  const owner = ticket.subject === ACCOUNT_DELETION_SUBJECT && state.accounts.find(ticket.email);
  if (owner) state.sendMail('account-deletion', owner.email, MAIL_SUBJECTS.deletionCheck);
  return jsonReply(200, { operationstatus: 'Success', workorderid: id });
}

/**
 * All or nothing: the whole list is checked before the first mail goes out, so one bad entry means
 * no invitations. Repeated addresses are mailed and counted each time.
 */
function shareEmail(body: JsonObject, _request: ServiceRequest, state: ServiceState): Reply {
  const emails = body[FIELDS.emails];
  if (!Array.isArray(emails) || emails.length === 0) return messageReply(400, MESSAGES.noInvitees);
  const wrong = emails.find((email) => typeof email !== 'string' || !looksLikeEmail(email));
  // JSON has no undefined, so this value can only mean that find matched nothing. A null entry is
  // caught and quoted as null.
  if (wrong !== undefined) {
    return messageReply(400, `Not an e-mail address: ${JSON.stringify(wrong)}.`);
  }
  for (const email of emails as string[]) {
    state.sendMail('invitation', email, MAIL_SUBJECTS.invitation);
  }
  const count = emails.length;
  return messageReply(200, `Invitations sent to ${count} contact${count === 1 ? '' : 's'}.`);
}

// A path silenced through the dev endpoints answers nothing until the next reset, as a network
// that has gone quiet would; the reset frees the held connection.
function silenceable(route: Route): Route {
  return {
    ...route,
    // silentPaths is read on each request, so silencing works on a running service. A held request
    // never reaches the real handler: after the reset it gets 503.
    async handle(request, state) {
      if (!state.silentPaths.has(route.path)) return route.handle(request, state);
      await state.untilReset();
      return messageReply(503, MESSAGES.heldBack);
    },
  };
}

const ROUTES: readonly Route[] = [
  jsonRoute(API_PATHS.login, login),
  jsonRoute(API_PATHS.socialLogin, socialLogin),
  jsonRoute(API_PATHS.facebookLogin, facebookLogin),
  jsonRoute(API_PATHS.checkEmail, checkEmail),
  jsonRoute(API_PATHS.register, register),
  jsonRoute(API_PATHS.shareEmail, shareEmail),
  { method: 'POST', path: API_PATHS.passwordEmail, kind: 'api', handle: sendPasswordEmail },
  { method: 'POST', path: API_PATHS.contactSupport, kind: 'api', handle: contactSupport },
  {
    method: 'GET',
    path: API_PATHS.versionInfo,
    kind: 'api',
    handle: (request, state) => jsonReply(200, versionDocument(state.version, request.baseUrl)),
  },
];

export const accountApiRoutes: readonly Route[] = ROUTES.map(silenceable);
