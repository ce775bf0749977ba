/*
 * These specs check how the text of a sign-in reply, or a failed call, becomes one of the three
 * outcomes: portal, refused or failed. The first group drives `signInOutcome` with settled
 * promises and calls `isCredentialsInvalid` and `portalAddress` directly. The second group sends a
 * table of addresses through `readSignInReply` twice, once with `portalHttpsOnly` on and once with
 * it off. The expected values are normalised forms, so the specs depend on the rules of the
 * standard URL parser as well as on the code's own checks.
 */
import { useBuildSetting } from '../../testing/build-settings';
import { ServiceFailure } from '../providers/login.service';
import {
  isCredentialsInvalid,
  portalAddress,
  readSignInReply,
  signInOutcome,
  SignInOutcome,
  UNREADABLE_REPLY_STATUS,
} from './sign-in-reply';

describe('signInOutcome', () => {
  // Expected for each 2xx body that `parseReply` turns into null. `as const` keeps `kind` a
  // literal, which the `SignInOutcome` type of the table needs.
  const unreadable = {
    kind: 'failed',
    status: UNREADABLE_REPLY_STATUS,
    message: null,
    reply: null,
  } as const;

  // In the first row the parser lowercases scheme and host, drops 443 as the default port of https
  // and writes the space as `%20`. A `loginUrl` that fails the check does not make the reply a
  // failure: it becomes a refusal, and a `message` that is no text, such as 7, becomes null.
  it.each<[string, string, SignInOutcome]>([
    [
      'a portal address, in its normalised form',
      '{"loginUrl":"HTTPS://Portal.Test:443/login/?hash=a b"}',
      { kind: 'portal', loginUrl: 'https://portal.test/login/?hash=a%20b' },
    ],
    [
      'the credentials refusal',
      '{"code":"CREDENTIALS.INVALID","message":"Wrong password"}',
      { kind: 'refused', code: 'CREDENTIALS.INVALID', message: 'Wrong password' },
    ],
    ['an empty portal address', '{"loginUrl":""}', { kind: 'refused', code: null, message: null }],
    [
      'a script address',
      '{"loginUrl":"javascript:alert(1)","message":7}',
      { kind: 'refused', code: null, message: null },
    ],
    [
      'a relative address',
      '{"loginUrl":"/login/?hash=x"}',
      { kind: 'refused', code: null, message: null },
    ],
    ['HTML from a proxy', '<html>Welcome</html>', unreadable],
    ['an empty body', '', unreadable],
    ['a JSON value of another shape', '["loginUrl"]', unreadable],
  ])('reads a 2xx reply with %s', async (_, body, expected) => {
    await expect(signInOutcome(Promise.resolve(body))).resolves.toEqual(expected);
  });

  // The body is kept in `reply` even when `message` is null: with `{"message":{"email":"taken"}}`
  // a screen can still reach the inner text. An error that is no `ServiceFailure` gets status 0,
  // the same as no reply at all.
  it.each<[string, unknown, SignInOutcome]>([
    [
      'a JSON message',
      new ServiceFailure(409, '{"message":"Taken","code":"E1"}'),
      { kind: 'failed', status: 409, message: 'Taken', reply: { message: 'Taken', code: 'E1' } },
    ],
    [
      'a message that is no text',
      new ServiceFailure(400, '{"message":{"email":"taken"}}'),
      { kind: 'failed', status: 400, message: null, reply: { message: { email: 'taken' } } },
    ],
    [
      'an HTML body',
      new ServiceFailure(502, '<h1>Bad gateway</h1>'),
      { kind: 'failed', status: 502, message: null, reply: null },
    ],
    [
      'no reply at all',
      new ServiceFailure(0, null),
      { kind: 'failed', status: 0, message: null, reply: null },
    ],
    [
      'an error of another kind',
      new TypeError('boom'),
      { kind: 'failed', status: 0, message: null, reply: null },
    ],
  ])('reads a failure with %s, and never rejects', async (_, error, expected) => {
    // The rejected promise must come out as a resolved outcome, because callers of `signInOutcome`
    // read the failure from its value and not from a catch.
    await expect(signInOutcome(Promise.reject(error))).resolves.toEqual(expected);
  });

  it('tells the credentials refusal from other refusals and failures', () => {
    const refused = (code: string | null): SignInOutcome => ({
      kind: 'refused',
      code,
      message: null,
    });
    expect(isCredentialsInvalid(refused('CREDENTIALS.INVALID'))).toBe(true);
    expect(isCredentialsInvalid(refused('OTHER'))).toBe(false);
    // The matching text sits in `message` of a failure here. Only the `code` of a refusal counts,
    // so a 401 that mentions it is still no credentials refusal.
    expect(
      isCredentialsInvalid({ kind: 'failed', status: 401, message: 'CREDENTIALS.INVALID' }),
    ).toBe(false);
  });

  it.each<[unknown, string | null]>([
    ['http://127.0.0.1:8100/login/', 'http://127.0.0.1:8100/login/'],
    ['https://portal.test', 'https://portal.test/'],
    ['ftp://portal.test/', null],
    ['data:text/html,hi', null],
    ['not an address', null],
    [42, null],
  ])('portalAddress(%j) is %j', (url, expected) => {
    expect(portalAddress(url)).toBe(expected);
  });
});

describe('the portal address of a sign-in reply', () => {
  const EVIL = 'http://evil.test/portal/';
  // Goes through the whole reply reader, so `portalVisitAddress` takes its default for
  // `httpsOnly`. That default is evaluated at each call, which lets the build setting of the
  // enclosing group take effect.
  const opened = (loginUrl: string) => {
    const outcome = readSignInReply(JSON.stringify({ loginUrl }));
    return outcome.kind === 'portal' ? outcome.loginUrl : null;
  };

  // Each address with its normal form (null: no web address) and whether it opens where portals
  // go over https only (a release).
  const addresses: [string, string, string | null, boolean][] = [
    ['https', 'https://portal.test/login/?hash=t', 'https://portal.test/login/?hash=t', true],
    ['https on a port', 'HTTPS://Portal.Test:8443/p', 'https://portal.test:8443/p', true],
    ['http on 127.0.0.1', 'http://127.0.0.1:8100/p', 'http://127.0.0.1:8100/p', true],
    ['http elsewhere in 127/8', 'http://127.200.3.4/p', 'http://127.200.3.4/p', true],
    ['http on a short form of 127.0.0.1', 'http://127.1:8100/p', 'http://127.0.0.1:8100/p', true],
    ['http on localhost, any case', 'http://LocalHost:4200/p', 'http://localhost:4200/p', true],
    ['http on [::1]', 'http://[::1]:8100/p', 'http://[::1]:8100/p', true],
    ['http on [::1] written out', 'http://[0:0:0:0:0:0:0:1]/p', 'http://[::1]/p', true],
    ['http on another host', EVIL, EVIL, false],
    ['http on a name that starts like loopback', 'http://127.0.0.1.evil.test/', 'same', false],
    ['http on a name under localhost', 'http://localhost.evil.test/', 'same', false],
    ['http on localhost with a final dot', 'http://localhost./', 'same', false],
    ['http on 128.0.0.1', 'http://128.0.0.1/', 'same', false],
    ['http on 0.0.0.0', 'http://0.0.0.0:8100/', 'same', false],
    [
      'http on loopback mapped into IPv6',
      'http://[::ffff:127.0.0.1]/',
      'http://[::ffff:7f00:1]/',
      false,
    ],
    ['http with loopback only as its user', 'http://localhost@evil.test/', 'same', false],
    ['ftp', 'ftp://portal.test/', null, false],
    ['wss', 'wss://portal.test/', null, false],
    ['file', 'file:///etc/passwd', null, false],
    ['data', 'data:text/html,hi', null, false],
    ['javascript', 'javascript:alert(1)', null, false],
    ['no address', 'portal.test/login/', null, false],
  ];
  const normal = (address: string, form: string | null) => (form === 'same' ? address : form);

  describe('where portals open over https only', () => {
    useBuildSetting('portalHttpsOnly', true);

    it.each(addresses)('%s: %s', (_, address, form, opens) => {
      expect(opened(address)).toBe(opens ? normal(address, form) : null);
    });

    it('counts a refused address as a reply without one, keeping its code and message', () => {
      // The address is dropped before the outcome is built, so the user still gets the service's
      // own `code` and `message`.
      const body = JSON.stringify({ loginUrl: EVIL, code: 'E1', message: 'Welcome' });
      expect(readSignInReply(body)).toEqual({ kind: 'refused', code: 'E1', message: 'Welcome' });
    });

    it('leaves other web addresses to http as before', () => {
      expect(portalAddress(EVIL)).toBe(EVIL);
    });
  });

  describe('in the builds with stand-ins', () => {
    useBuildSetting('portalHttpsOnly', false);

    it.each(addresses)('%s: %s', (_, address, form) => {
      // The fourth column is left out on purpose: with the setting off, each http or https address
      // opens, and null remains only for other schemes and for text that is no address.
      expect(opened(address)).toBe(normal(address, form));
    });
  });
});
