/*
 * Checks the rules behind the colleague list and editor on plain values, with no Angular set-up:
 * who may edit whom, the search, the readings of is_active and gender, the save request, and which
 * photo file is superfluous on closing. Most tests are tables in which each row is one case of a
 * rule. The person helper builds full records for the search and save request tests.
 */
import type { UserRecord } from '@brivanto/contract';
import { describe, expect, it } from 'vitest';
import { closingData } from './closing-data';
import { CollegaSearch } from './collega-search';
import { editRights } from './edit-rights';
import { genderOf, isListed, newPerson } from './person';
import { saveRequest } from './save-request';

/**
 * Builds a complete record from the few fields the tests vary. Companies get the text ids "1", "2"
 * and so on by position, and the first also becomes companyname. isActive is unknown so that
 * values outside the declared type can be passed.
 */
function person(id: number, name: string, companies: string[], isActive: unknown = 1): UserRecord {
  return {
    id,
    name,
    email: `${id}@x.test`,
    avatar: '',
    companyname: companies[0] ?? '',
    is_active: isActive as UserRecord['is_active'],
    role_id: 4,
    phone: '',
    gender: '',
    function: '',
    companies: companies.map((company, index) => ({ id: String(index + 1), name: company })),
    push_on: false,
  };
}

describe('editRights', () => {
  // The id is a number here, while the company ids in the rows are mostly text: editRights turns
  // its own side into text before looking it up, so 3 finds '3'.
  const acme = { id: 3, name: 'Acme' };
  // The rows follow the order of the checks in editRights: new record, own record, then company
  // with role. Role "2" passes because it is converted to a number. With an empty user the id
  // check is skipped and the missing role becomes NaN, which is not below 4, so nothing is
  // editable.
  const cases = [
    {
      who: 'a new colleague',
      id: 0,
      ids: [],
      me: { id: 7, role_id: 4 },
      editable: true,
      itsme: false,
      title: "Collega's",
    },
    {
      who: 'oneself, as number and text',
      id: 12,
      ids: [],
      me: { id: '12', role_id: 4 },
      editable: true,
      itsme: true,
      title: 'Profiel',
    },
    {
      who: 'own company with role 3',
      id: 9,
      ids: ['3'],
      me: { id: 7, role_id: 3 },
      editable: true,
      itsme: false,
      title: "Collega's",
    },
    {
      who: 'own company with role "2" as text',
      id: 9,
      ids: ['5', '3'],
      me: { id: 7, role_id: '2' },
      editable: true,
      itsme: false,
      title: "Collega's",
    },
    {
      who: 'own company with role 4',
      id: 9,
      ids: ['3'],
      me: { id: 7, role_id: 4 },
      editable: false,
      itsme: false,
      title: undefined,
    },
    {
      who: 'another company with role 3',
      id: 9,
      ids: ['4'],
      me: { id: 7, role_id: 3 },
      editable: false,
      itsme: false,
      title: undefined,
    },
    // Ids are matched as text: a number 3 in the list is not the text "3".
    {
      who: 'a company id given as a number',
      id: 9,
      ids: [3],
      me: { id: 7, role_id: 1 },
      editable: false,
      itsme: false,
      title: undefined,
    },
    {
      who: 'a chat participant',
      id: 9,
      ids: [0],
      me: { id: 7, role_id: 1 },
      editable: false,
      itsme: false,
      title: undefined,
    },
    {
      who: 'anyone before the user is read',
      id: 9,
      ids: ['3'],
      me: {},
      editable: false,
      itsme: false,
      title: undefined,
    },
  ];

  it.each(cases)('$who: editable $editable', ({ id, ids, me, editable, itsme, title }) => {
    const rights = editRights({ id }, ids, { myuser: me, mycompany: acme });
    // A row without a title expects the key to be left out, which tells the dialog to keep the
    // title it has.
    expect(rights).toEqual({ editable, itsme, ...(title === undefined ? {} : { title }) });
  });
});

describe('CollegaSearch', () => {
  // Each record serves a case: Anna has two companies that both contain "noordlicht", yet must be
  // found once; Bram is inactive and still found, since the search does not look at is_active;
  // Çelik shows that case is folded but accents are not.
  const saved = [
    person(1, 'Anna de Vries', ['Noordlicht Advies', 'Noordlicht Holding']),
    person(2, 'Bram Jansen', ['Kade Architecten'], 0),
    person(3, 'Çelik Öztürk', ['Kade Architecten']),
  ];
  const names = (list: UserRecord[]) => list.map((p) => p.name);

  // The query is not trimmed: ' jansen' matches the space inside "bram jansen", whereas 'jansen '
  // finds nothing because the name ends there.
  it.each([
    { query: '', found: ['Anna de Vries', 'Bram Jansen', 'Çelik Öztürk'] },
    { query: 'ANNA', found: ['Anna de Vries'] },
    { query: 'noordlicht', found: ['Anna de Vries'] },
    { query: 'kade', found: ['Bram Jansen', 'Çelik Öztürk'] },
    { query: 'ÇELIK', found: ['Çelik Öztürk'] },
    { query: 'celik', found: [] },
    { query: ' jansen', found: ['Bram Jansen'] },
    { query: 'jansen ', found: [] },
    // Name and company are searched apart, never as one text.
    { query: 'vries noordlicht', found: [] },
  ])('"$query" finds $found', ({ query, found }) => {
    expect(names(new CollegaSearch(saved).find(query))).toEqual(found);
  });
});

describe('person', () => {
  // Only the number 1 and the text '1' count. The comparison is strict, so even true is not
  // listed.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [true, false],
    [null, false],
  ])('is_active %j is listed: %s', (isActive, listed) => {
    expect(isListed({ is_active: isActive as UserRecord['is_active'] })).toBe(listed);
  });

  // Letters and digits are both accepted, the digits as number or text; whatever is left,
  // including a missing value, is unknown.
  it.each([
    ['M', 'man'],
    ['0', 'man'],
    [0, 'man'],
    ['F', 'woman'],
    ['1', 'woman'],
    [1, 'woman'],
    ['', 'unknown'],
    ['X', 'unknown'],
    [undefined, 'unknown'],
  ])('gender %j is %s', (gender, meaning) => {
    expect(genderOf(gender)).toBe(meaning);
  });
});

describe('saveRequest', () => {
  // newPerson has no role_id, so the request falls back to 4. The photo keeps only what follows
  // the last slash: 'assets/no-image.jpeg' becomes 'users/no-image.jpeg'.
  it('sends a new colleague with role 4, the own company and the placeholder photo', () => {
    const fresh = { ...newPerson(), name: 'Bram', email: 'bram@x.test' };
    expect(saveRequest(fresh, 3, 'assets/no-image.jpeg')).toEqual({
      id: 0,
      name: 'Bram',
      email: 'bram@x.test',
      phone: '',
      gender: '',
      function: '',
      role_id: 4,
      company_id: 3,
      avatar: 'users/no-image.jpeg',
    });
  });

  // Folders between "users/" and the file name are dropped, so 'users/deep/x.jpeg' is sent as
  // 'users/x.jpeg'.
  it.each([
    { address: 'http://h/storage/users/a1b2.jpeg', avatar: 'users/a1b2.jpeg' },
    { address: 'http://h/storage/users/deep/x.jpeg', avatar: 'users/x.jpeg' },
  ])('names the photo $address as $avatar', ({ address, avatar }) => {
    // Role 2 differs from the default of 4, so the test shows that an existing role is kept.
    const anna = { ...person(9, 'Anna', ['Acme']), role_id: 2 };
    const request = saveRequest(anna, 5, address);
    expect(request).toMatchObject({ id: 9, role_id: 2, company_id: 5, avatar });
  });
});

describe('closingData', () => {
  // current still holds the old photo after an upload, so in the first row ownAvatar can only come
  // from uploaded. Saving alone does not make the old photo superfluous: without an upload it
  // stays in use, as the third row shows.
  it.each([
    {
      when: 'saved after an upload: the previous photo goes',
      state: {
        isSaving: true,
        uploaded: 'users/new.jpeg',
        openedWith: 'users/old.jpeg',
        current: 'users/old.jpeg',
      },
      removed: 'users/old.jpeg',
      own: 'users/new.jpeg',
    },
    {
      when: 'closed after an upload: the upload goes',
      state: {
        isSaving: false,
        uploaded: 'users/new.jpeg',
        openedWith: 'users/old.jpeg',
        current: 'users/old.jpeg',
      },
      removed: 'users/new.jpeg',
      own: 'users/old.jpeg',
    },
    {
      when: 'saved without an upload: nothing goes',
      state: { isSaving: true, openedWith: 'users/old.jpeg', current: 'users/old.jpeg' },
      removed: '',
      own: 'users/old.jpeg',
    },
    {
      when: 'closed without an upload: nothing goes',
      state: { isSaving: false, openedWith: '', current: '' },
      removed: '',
      own: '',
    },
  ])('$when', ({ state, removed, own }) => {
    expect(closingData(state)).toEqual({
      data: { dismissed: true, avatar_tmp: removed },
      ownAvatar: own,
    });
  });
});
