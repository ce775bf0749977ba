/*
 * Checks how a reply body or an error turns into a `SignInOutcome`. `signInOutcome` is given
 * promises that are already settled, so its success and failure readers both run without a
 * service. The two helpers, `isCredentialsInvalid` and `portalAddress`, are then called directly
 * with edge cases.
 */
import { ServiceFailure } from '../providers/login.service';
import {
  isCredentialsInvalid,
  portalAddress,
  signInOutcome,
  SignInOutcome,
  UNREADABLE_REPLY_STATUS,
} from './sign-in-reply';

describe('signInOutcome', () => {
  // The shared result for 2xx bodies that are no JSON object. They count as failures, not
  // refusals.
  const unreadable = {
    kind: 'failed',
    status: UNREADABLE_REPLY_STATUS,
    message: null,
    reply: null,
  } as const;

  // In the first row `URL` lowercases scheme and host, drops 443 as the default https port and
  // encodes the space as `%20`. The script address row also shows that a numeric message, 7, is
  // read as null.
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

  // `reply` keeps the parsed body even where `message` is null because it is no text. An error
  // that is no `ServiceFailure` gives the same outcome as no reply, status 0.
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
    // The code's text stands in `message` of a failure here, which must not count: only the `code`
    // of a `refused` outcome does.
    expect(
      isCredentialsInvalid({ kind: 'failed', status: 401, message: 'CREDENTIALS.INVALID' }),
    ).toBe(false);
  });

  // A bare host gains its closing slash, while port 8100 stays because it is not the http default.
  // The number 42 is turned down before any parsing.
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
