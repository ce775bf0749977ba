/*
 * Pins down how the outcome of an address check is classified, from the text of a success reply
 * and from the error of a failed call.
 */
import { ServiceFailure } from '../../providers/login.service';
import { AccountCheck, readCheckFailure, readCheckReply } from './account-check';

describe('reading a check of an address', () => {
  // Text that `JSON.parse` refuses, the empty string included, is 'unreadable'. Text that parses
  // is 'other' unless it is an object whose message matches exactly, so even a final full stop or
  // a small "u" matters.
  it.each<[string, string, AccountCheck]>([
    ['"User exists"', '{"message":"User exists"}', 'exists'],
    ['another message', '{"message":"User exists."}', 'other'],
    ['a message of another case', '{"message":"user exists"}', 'other'],
    ['an object without a message', '{"status":"ok"}', 'other'],
    ['a JSON text', '"User exists"', 'other'],
    ['a JSON array', '[{"message":"User exists"}]', 'other'],
    ['JSON null', 'null', 'other'],
    ['no body', '', 'unreadable'],
    ['an HTML page', '<html><body>User exists</body></html>', 'unreadable'],
  ])('a success reply with %s', (_, body, expected) => {
    expect(readCheckReply(body)).toBe(expected);
  });

  // The number of members decides, not their names or the status: `{"code":1}` has one and means
  // no account, `{}` has none and is unreadable.
  it.each<[string, unknown, AccountCheck]>([
    [
      'a JSON object with a message',
      new ServiceFailure(404, '{"message":"User not found"}'),
      'no-account',
    ],
    ['a JSON object with any member', new ServiceFailure(400, '{"code":1}'), 'no-account'],
    ['an empty JSON object', new ServiceFailure(400, '{}'), 'unreadable'],
    ['no reply', new ServiceFailure(0, null), 'unreadable'],
    ['an HTML error page', new ServiceFailure(502, '<h1>Bad gateway</h1>'), 'unreadable'],
    ['a JSON array', new ServiceFailure(500, '[1]'), 'unreadable'],
    ['an error that is no service failure', new TypeError('boom'), 'unreadable'],
  ])('a failure with %s', (_, error, expected) => {
    expect(readCheckFailure(error)).toBe(expected);
  });
});
