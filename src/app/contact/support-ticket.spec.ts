/*
 * Checks the ticket rules as plain functions, without a page, a router or HTTP. Tables of cases
 * feed `firstFailingCheck` and `ticketOutcome`: the first lays a few changed fields over a ticket
 * that passes, the second passes in a call that resolves with a reply text or rejects. The dialog
 * text is then checked with and without a number.
 */
import { describe, expect, it } from 'vitest';

import { ServiceFailure } from '../providers/login.service';
import {
  SupportTicket,
  TICKET_NOTICES,
  TicketOutcome,
  firstFailingCheck,
  ticketFiledText,
  ticketOutcome,
} from './support-ticket';

/**
 * Passes all the checks, so a row's notice comes from the fields that row changes.
 */
const FILLED: SupportTicket = {
  name: 'Nora',
  company: 'Acme',
  email: 'nora@acme.test',
  subject: 'Export',
  problem: 'The export is empty.',
};
const EMPTY: SupportTicket = { name: '', company: '', email: '', subject: '', problem: '' };

describe('firstFailingCheck', () => {
  // Rows with several faults pin the order of the checks: `nora@` with no subject reports the
  // address, as that check comes before the subject's. A single space counts as filled, so a name
  // of spaces moves the report on to the company.
  it.each<[string, Partial<SupportTicket>, string | null]>([
    ['every field empty', EMPTY, TICKET_NOTICES.name],
    ['a name of spaces', { ...EMPTY, name: '   ' }, TICKET_NOTICES.company],
    ['no address', { email: '' }, TICKET_NOTICES.email],
    ['a malformed address', { email: 'nora@acme' }, TICKET_NOTICES.emailRule],
    [
      'a malformed address and no subject',
      { email: 'nora@', subject: '' },
      TICKET_NOTICES.emailRule,
    ],
    ['an address in capitals', { email: 'NORA@ACME.TEST' }, null],
    ['no subject', { subject: '' }, TICKET_NOTICES.subject],
    ['no problem', { problem: '' }, TICKET_NOTICES.problem],
    ['a problem of one space', { problem: ' ' }, null],
    ['everything filled', {}, null],
  ])('%s → %s', (_case, fields, notice) => {
    // `fields` is spread last so that it overrides; an empty object leaves the filled ticket,
    // which gives null.
    expect(firstFailingCheck({ ...FILLED, ...fields })).toBe(notice);
  });
});

describe('ticketOutcome', () => {
  // Both helpers return a function, because `ticketOutcome` makes the call inside its own `try`. A
  // promise rejected while the table is built would have no handler yet.
  const replying = (body: string) => () => Promise.resolve(body);
  const failing = (status: number, body: string | null) => () =>
    Promise.reject(new ServiceFailure(status, body));

  // In the first mapped group the id is inserted into the JSON as it stands, so texts carry their
  // own quotes and numbers do not: `" 815 "` is trimmed to `815`, and 1.5 becomes the text `1.5`.
  // The second group shows that an unusable id still means filed, only with a null number. The
  // status must match `Success` exactly, so `success` is declined, while a reply that is no JSON
  // object is failed.
  it.each<[string, () => Promise<string>, TicketOutcome]>([
    [
      'a number',
      replying('{"operationstatus":"Success","workorderid":815}'),
      { kind: 'filed', ticketNumber: '815' },
    ],
    ...(
      [
        ['a text of digits', '"100001"', '100001'],
        ['a number with letters', '"WO-815"', 'WO-815'],
        ['a number with spaces around it', '" 815 "', '815'],
        ['markup for a number, which stays text', '"<b>1</b>"', '<b>1</b>'],
        ['a fraction', '1.5', '1.5'],
        ['a negative number', '-3', '-3'],
      ] as const
    ).map(([name, id, shown]): [string, () => Promise<string>, TicketOutcome] => [
      name,
      replying(`{"operationstatus":"Success","workorderid":${id}}`),
      { kind: 'filed', ticketNumber: shown },
    ]),
    ...(
      [
        ['no number', '{"operationstatus":"Success"}'],
        ['an empty number', '{"operationstatus":"Success","workorderid":""}'],
        ['a number of spaces', '{"operationstatus":"Success","workorderid":"  "}'],
        ['null for a number', '{"operationstatus":"Success","workorderid":null}'],
        ['an object for a number', '{"operationstatus":"Success","workorderid":{"id":1}}'],
        ['true for a number', '{"operationstatus":"Success","workorderid":true}'],
      ] as const
    ).map(([name, body]): [string, () => Promise<string>, TicketOutcome] => [
      name,
      replying(body),
      { kind: 'filed', ticketNumber: null },
    ]),
    ['another status', replying('{"operationstatus":"Failed"}'), { kind: 'declined' }],
    ['a lower-case status', replying('{"operationstatus":"success"}'), { kind: 'declined' }],
    ['HTML', replying('<p>Thanks</p>'), { kind: 'failed', message: null }],
    ['an empty reply', replying(''), { kind: 'failed', message: null }],
    ['JSON that is no object', replying('["Success"]'), { kind: 'failed', message: null }],
    [
      'an error with a message',
      failing(400, '{"message":"Name is required."}'),
      { kind: 'failed', message: 'Name is required.' },
    ],
    ['an error page', failing(502, '<h1>Bad gateway</h1>'), { kind: 'failed', message: null }],
    ['no connection', failing(0, null), { kind: 'failed', message: null }],
    [
      'a throw of another kind',
      () => Promise.reject(new TypeError('x')),
      { kind: 'failed', message: null },
    ],
  ])('%s', async (_case, call, outcome) => {
    // A rejecting call must still resolve to an outcome; if `ticketOutcome` rejected, this await
    // would throw and fail the case.
    expect(await ticketOutcome(call)).toEqual(outcome);
  });
});

describe('ticketFiledText', () => {
  it('names the ticket when there is a number, and reads as filed when there is none', () => {
    // The sentence is written out instead of being built from `TICKET_FILED`, so a change to its
    // wording shows up here.
    expect(ticketFiledText('815')).toBe(
      'Your request has successfully been submitted as ticket 815. Please write down the number ' +
        'for your records.',
    );
    // Only null selects the short text; `ticketNumber` has already turned empty texts into null.
    expect(ticketFiledText(null)).toBe('Your request has successfully been submitted.');
  });
});
