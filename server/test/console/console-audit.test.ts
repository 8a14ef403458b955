/*
 * Makes changes through the console API and checks the entry that they leave in the audit log. A
 * table of cases supplies the request and the expected entry; one parameterised test arranges a
 * case, sends its request as the logged-in operator, reads the log back over the same API and
 * compares. The tests share one server, its database and one operator, so entries pile up from
 * case to case. The last test needs that pile: it checks order and paging on what the cases wrote,
 * so it has to run after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addBooking, addRoom } from '../support/bookings.js';
import { addChatgroup, addMessages } from '../support/chats.js';
import { type ConsoleLogin, consoleOperator, consoleRequest } from '../support/console.js';
import { addCompany, addPerson } from '../support/people.js';
import { startTestServer, type TestServer } from '../support/test-server.js';

let server: TestServer;
let login: ConsoleLogin;

beforeAll(async () => {
  server = await startTestServer();
  // The operator's name is given because the entries are later expected to carry it as
  // operator_name; change it in both places or in neither.
  login = await consoleOperator(server.app, server.db, 'Ria Rapport');
});
afterAll(() => server.close());

/**
 * One row of the table: how to bring about a change and what the log should say of it. The values
 * in before and after are partial: the fields listed must be in the entry, further fields are
 * allowed, and null means that the entry must hold null there.
 */
interface Action {
  /**
   * Makes the record and answers the request's method, address and body, and the id the
   * entry names: absent for the id of the answer, null for a setting without one.
   */
  arrange(): Promise<{
    method: 'POST' | 'PUT' | 'PATCH' | 'DELETE';
    url: string;
    payload?: object;
    /**
     * Undefined and null differ in the lookup: undefined matches on the action alone, while null
     * must equal the entry's record_id.
     */
    id?: number | null;
  }>;
  /**
   * Picks the entry out of the log together with the id. A case without an id takes the newest
   * entry that has this action.
   */
  action: string;
  recordType: string;
  before: unknown;
  after: unknown;
}

/**
 * The table is built while the file loads, before beforeAll has started the server. That is why
 * server.db is touched only inside arrange, which runs within the test; reading it directly in a
 * row would find server undefined.
 */
const ACTIONS: [string, Action][] = [
  [
    'adding a company',
    {
      arrange: () =>
        Promise.resolve({
          method: 'POST',
          url: '/console/api/companies',
          payload: { name: 'Audit BV' },
        }),
      action: 'company.add',
      recordType: 'company',
      before: null,
      after: { name: 'Audit BV' },
    },
  ],
  [
    'renaming a company',
    {
      arrange: async () => {
        const id = await addCompany(server.db, 'Voor BV');
        return {
          method: 'PUT',
          url: `/console/api/companies/${id}`,
          payload: { name: 'Na BV' },
          id,
        };
      },
      action: 'company.rename',
      recordType: 'company',
      before: { name: 'Voor BV' },
      after: { name: 'Na BV' },
    },
  ],
  [
    'removing a company',
    {
      arrange: async () => {
        const id = await addCompany(server.db, 'Weg BV');
        return { method: 'DELETE', url: `/console/api/companies/${id}`, id };
      },
      action: 'company.remove',
      recordType: 'company',
      before: { name: 'Weg BV' },
      after: null,
    },
  ],
  [
    'offboarding a person with their company',
    {
      // The request removes the company, yet the entry looked for is the person's, so the id
      // handed back is Piet's and not the one in the address. The value in offboard=1 is the
      // number of people in Vol BV, here Piet alone.
      arrange: async () => {
        const person = await addPerson(server.db, {
          email: 'piet@vol.test',
          name: 'Piet Vol',
          companies: ['Vol BV'],
        });
        // Follows addPerson, which has already named Vol BV. This call has to yield that same
        // company's id, or the count of 1 would not fit.
        const id = await addCompany(server.db, 'Vol BV');
        return { method: 'DELETE', url: `/console/api/companies/${id}?offboard=1`, id: person };
      },
      action: 'person.remove',
      recordType: 'person',
      before: { name: 'Piet Vol', email: 'piet@vol.test' },
      after: null,
    },
  ],
  [
    'adding a room',
    {
      // The payload holds just a name, but the expected entry also says in_use is true: a new room
      // starts in use.
      arrange: () =>
        Promise.resolve({
          method: 'POST',
          url: '/console/api/rooms',
          payload: { name: 'Audit zaal' },
        }),
      action: 'room.add',
      recordType: 'room',
      before: null,
      after: { name: 'Audit zaal', in_use: true },
    },
  ],
  [
    'renaming a room',
    {
      arrange: async () => {
        const id = await addRoom(server.db, 'Zaal voor');
        return { method: 'PUT', url: `/console/api/rooms/${id}`, payload: { name: 'Zaal na' }, id };
      },
      action: 'room.rename',
      recordType: 'room',
      before: { name: 'Zaal voor' },
      after: { name: 'Zaal na' },
    },
  ],
  [
    'taking a room out of use',
    {
      // The flag has its own address below the room, apart from the rename, and is logged under an
      // action of its own.
      arrange: async () => {
        const id = await addRoom(server.db, 'Zaal dicht');
        return {
          method: 'PUT',
          url: `/console/api/rooms/${id}/in-use`,
          payload: { in_use: false },
          id,
        };
      },
      action: 'room.out-of-use',
      recordType: 'room',
      before: { in_use: true },
      after: { in_use: false },
    },
  ],
  [
    'adding a person',
    {
      arrange: async () => {
        // The company must exist first because the payload refers to it by id. The expected entry
        // lists name, email and role_id; the link to the company is not compared.
        const company = await addCompany(server.db, 'Mensen BV');
        return {
          method: 'POST',
          url: '/console/api/people',
          payload: {
            name: 'Nina Nieuw',
            email: 'nina@mensen.test',
            role_id: 4,
            company_ids: [company],
          },
        };
      },
      action: 'person.add',
      recordType: 'person',
      before: null,
      after: { name: 'Nina Nieuw', email: 'nina@mensen.test', role_id: 4 },
    },
  ],
  [
    'editing a person',
    {
      // The phone number is expected in after but not mentioned in before. As the comparison is
      // partial, the case says nothing about how an earlier phone number is logged.
      arrange: async () => {
        const id = await addPerson(server.db, { email: 'otto@mensen.test', name: 'Otto' });
        return {
          method: 'PATCH',
          url: `/console/api/people/${id}`,
          payload: { name: 'Otto Oud', phone: '010' },
          id,
        };
      },
      action: 'person.edit',
      recordType: 'person',
      before: { name: 'Otto' },
      after: { name: 'Otto Oud', phone: '010' },
    },
  ],
  [
    'deactivating a person',
    {
      arrange: async () => {
        const id = await addPerson(server.db, { email: 'pim@mensen.test' });
        return {
          method: 'PUT',
          url: `/console/api/people/${id}/active`,
          payload: { active: false },
          id,
        };
      },
      action: 'person.deactivate',
      recordType: 'person',
      before: { is_active: true },
      after: { is_active: false },
    },
  ],
  [
    "mailing a person's password link",
    {
      arrange: async () => {
        // Here before is null although the person exists: the entry records an act, with the
        // address that was mailed as its after.
        const id = await addPerson(server.db, { email: 'quinn@mensen.test' });
        return { method: 'POST', url: `/console/api/people/${id}/password-link`, id };
      },
      action: 'person.password-link',
      recordType: 'person',
      before: null,
      after: { email: 'quinn@mensen.test' },
    },
  ],
  [
    'removing a person',
    {
      arrange: async () => {
        // The offboarding case writes a person.remove entry too, so Rik's id is what tells the two
        // apart.
        const id = await addPerson(server.db, { email: 'rik@mensen.test', name: 'Rik' });
        return { method: 'DELETE', url: `/console/api/people/${id}`, id };
      },
      action: 'person.remove',
      recordType: 'person',
      before: { name: 'Rik', email: 'rik@mensen.test' },
      after: null,
    },
  ],
  [
    'writing a news item',
    {
      // The payload does not mention published, and the entry is expected to say false: writing an
      // item does not publish it.
      arrange: () =>
        Promise.resolve({
          method: 'POST',
          url: '/console/api/news',
          payload: {
            title: 'Audit nieuws',
            introtext: '<p>a</p>',
            content: '',
            publish_date: '2027-01-04',
          },
        }),
      action: 'news.add',
      recordType: 'news',
      before: null,
      after: { title: 'Audit nieuws', published: false },
    },
  ],
  [
    'publishing a news item',
    {
      arrange: async () => {
        // Inserted straight into the table, so an unpublished item is ready without a console
        // request of its own. The column is given the number 0, whereas the log entry is expected
        // to hold a boolean.
        const { id } = await server.db
          .insertInto('news')
          .values({
            key: null,
            title: 'Klaar',
            introtext: '',
            content: '',
            image: '',
            publish_date: '2027-01-04',
            published: 0,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return {
          method: 'PUT',
          url: `/console/api/news/${id}/published`,
          payload: { published: true },
          id,
        };
      },
      action: 'news.publish',
      recordType: 'news',
      before: { published: false },
      after: { published: true },
    },
  ],
  [
    'creating a chat group',
    {
      arrange: () =>
        Promise.resolve({
          method: 'POST',
          url: '/console/api/chatgroups',
          payload: { name: 'Audit groep' },
        }),
      action: 'chatgroup.add',
      recordType: 'chatgroup',
      before: null,
      after: { name: 'Audit groep' },
    },
  ],
  [
    "setting a chat group's members",
    {
      arrange: async () => {
        // The member's id exists only once this has run, later than the table is built, so the
        // expected after settles for a value of type number. The list must still hold exactly one
        // member.
        const member = await addPerson(server.db, { email: 'sam@chat.test' });
        const id = await addChatgroup(server.db, 'Leden', []);
        return {
          method: 'PUT',
          url: `/console/api/chatgroups/${id}/members`,
          payload: { user_ids: [member] },
          id,
        };
      },
      action: 'chatgroup.members',
      recordType: 'chatgroup',
      before: { members: [] },
      after: { members: [expect.any(Number)] },
    },
  ],
  [
    'removing a chat message',
    {
      arrange: async () => {
        const author = await addPerson(server.db, { email: 'tim@chat.test' });
        const group = await addChatgroup(server.db, 'Weg', [author]);
        // The helper yields a list of ids, from which the single one is taken. The entry names the
        // message as its record, not the group that also stands in the address.
        const [id] = await addMessages(server.db, group, author, 1);
        return { method: 'DELETE', url: `/console/api/chatgroups/${group}/messages/${id}`, id };
      },
      action: 'message.remove',
      recordType: 'message',
      before: { message: expect.any(String) },
      after: null,
    },
  ],
  [
    'setting the app versions',
    {
      // The versions are a setting without a record of their own, so record_id must be null. The
      // payload uses snake case and the entry camel case, and the empty before asks for no
      // particular field.
      arrange: () =>
        Promise.resolve({
          method: 'PUT',
          url: '/console/api/app-versions',
          payload: { android_version: '3.0.0', ios_version: '3.0.1' },
          id: null,
        }),
      action: 'app-versions.set',
      recordType: 'app-versions',
      before: {},
      after: { androidVersion: '3.0.0', iosVersion: '3.0.1' },
    },
  ],
  [
    'publishing the conditions of use',
    {
      // Another setting, hence the null id: the answer is not searched for one.
      arrange: () =>
        Promise.resolve({
          method: 'PUT',
          url: '/console/api/conditions',
          payload: { text: '<p>Nieuw</p>' },
          id: null,
        }),
      action: 'conditions.publish',
      recordType: 'conditions',
      before: { text: '' },
      after: { text: '<p>Nieuw</p>' },
    },
  ],
  [
    'marking a remark handled',
    {
      arrange: async () => {
        // The remark needs no person behind it, as the case compares nothing but the handled flag.
        const { id } = await server.db
          .insertInto('feedback')
          .values({ user_id: null, feedback: 'Audit', created_at: new Date().toISOString() })
          .returning('id')
          .executeTakeFirstOrThrow();
        return {
          method: 'PUT',
          url: `/console/api/feedback/${id}/handled`,
          payload: { handled: true },
          id,
        };
      },
      action: 'feedback.handled',
      recordType: 'feedback',
      before: { handled: false },
      after: { handled: true },
    },
  ],
  [
    'cancelling a booking',
    {
      arrange: async () => {
        const roomId = await addRoom(server.db, 'Zaal annuleren');
        const userId = await addPerson(server.db, { email: 'uma@boek.test' });
        // The entry describes the booking by start time and room name, not by room id. Unlike the
        // removals, a cancellation has an after, which keeps the reason given.
        const id = await addBooking(server.db, {
          roomId,
          userId,
          starttime: '2030-03-01 10:00',
          endtime: '2030-03-01 11:00',
        });
        return {
          method: 'POST',
          url: `/console/api/bookings/${id}/cancel`,
          payload: { reason: 'Verbouwing' },
          id,
        };
      },
      action: 'booking.cancel',
      recordType: 'booking',
      before: { starttime: '2030-03-01 10:00', roomname: 'Zaal annuleren' },
      after: { cancelled: true, reason: 'Verbouwing' },
    },
  ],
];

describe('the audit log', () => {
  // The %s in the title is filled with the first element of the pair, the case's description; the
  // second arrives as expected.
  it.each(ACTIONS)(
    'records %s: who, what, which record, before and after, when',
    async (_case, expected) => {
      // Taken before arrange, so an entry written for this case cannot be older.
      const started = new Date().toISOString();
      const request = await expected.arrange();

      const response = await consoleRequest(server.app, login, request);

      // Some actions answer with a body and some without; both count as success.
      expect([200, 204]).toContain(response.statusCode);
      // Ten entries are ample because the log is read right after the request, yet one would be
      // too few: offboarding logs the company as well as the person.
      const { entries } = (
        await consoleRequest(server.app, login, { url: '/console/api/audit?limit=10' })
      ).json<{
        entries: { action: string; record_id: number | null; [key: string]: unknown }[];
      }>();
      // The log runs newest first, so when there is no id to compare, find stops at the latest
      // entry with this action.
      const entry = entries.find(
        (one) =>
          one.action === expected.action &&
          (request.id === undefined || one.record_id === request.id),
      );
      // Null is handled apart from the partial match, since objectContaining needs an object to
      // compare with.
      expect(entry).toMatchObject({
        operator_id: login.operatorId,
        operator_name: 'Ria Rapport',
        operator_email: expect.stringMatching(/@beheer\.test$/),
        record_type: expected.recordType,
        before: expected.before === null ? null : expect.objectContaining(expected.before),
        after: expected.after === null ? null : expect.objectContaining(expected.after),
      });
      // The id of an added record is known only from the answer, so it is read there. Cases that
      // bring their own id never parse the body, which a 204 does not have.
      expect(entry?.record_id).toBe(
        request.id === undefined ? response.json<{ id: number }>().id : request.id,
      );
      // ISO times in UTC sort as text in the order of time, so comparing the strings is enough.
      expect(String(entry?.created_at) >= started).toBe(true);
      // Searches the whole entry as text, so a password hash nested anywhere inside before or
      // after would be found too.
      expect(JSON.stringify(entry)).not.toMatch(/password_hash|scrypt/);
    },
  );

  it('lists newest first, a page at a time', async () => {
    const all = (await consoleRequest(server.app, login, { url: '/console/api/audit' })).json<{
      entries: { id: number }[];
    }>().entries;
    // No limit was asked for, so the default page must have room for at least one entry per case
    // in the table.
    expect(all.length).toBeGreaterThanOrEqual(ACTIONS.length);
    const ids = all.map((entry) => entry.id);
    // Sorting works in place, so it is done on a copy; sorting ids itself would compare the array
    // with itself and always pass.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));

    const first = (
      await consoleRequest(server.app, login, { url: '/console/api/audit?limit=2' })
    ).json<{ entries: { id: number }[] }>();
    // The entry named by before_id is left out of the next page. With ids 30, 29, 28 and 27, the
    // first page gives 30 and 29, and before_id=29 then gives 28 and 27.
    const next = (
      await consoleRequest(server.app, login, {
        url: `/console/api/audit?limit=2&before_id=${first.entries[1].id}`,
      })
    ).json<{ entries: { id: number }[] }>();
    // Joined, the two pages must be the four newest ids without a gap or a repeat. This also
    // requires that reading the log adds no entry, because ids came from an earlier read.
    expect([...first.entries, ...next.entries].map((entry) => entry.id)).toEqual(ids.slice(0, 4));
  });
});
