/*
 * Pins down the Dutch wording of the audit log: actions, records, states and times. The cases
 * cover known words as well as the fallbacks, where a text that cannot be translated comes back as
 * it was. Most record cases are one shared entry with a few fields replaced.
 */
import type { ConsoleAuditEntry } from '@brivanto/contract';
import { actionText, recordText, stateText, whenText } from './audit-text';

/**
 * The before and after differ in the name alone, which the cases on changed fields rely on.
 */
const ENTRY: ConsoleAuditEntry = {
  id: 9,
  operator_id: 1,
  operator_email: 'beheer@brivanto.test',
  operator_name: 'Beheer',
  action: 'company.rename',
  record_type: 'company',
  record_id: 12,
  before: { id: 12, name: 'Acme' },
  after: { id: 12, name: 'Acme BV' },
  created_at: '2027-01-01T07:30:00.000Z',
};

describe('the audit log in words', () => {
  // The last two rows are fallbacks. In "room.explode" the record is known but the deed is not,
  // and "building" has no dot, so its deed is empty. Either way the whole action is returned,
  // never half a translation.
  it.each([
    ['company.add', 'Bedrijf toegevoegd'],
    ['person.deactivate', 'Persoon gedeactiveerd'],
    ['message.remove', 'Chatbericht verwijderd'],
    ['news.picture', 'Nieuwsbericht afbeelding gezet'],
    ['news.unpublish', 'Nieuwsbericht niet meer gepubliceerd'],
    ['room.out-of-use', 'Zaal buiten gebruik gesteld'],
    ['app-versions.set', 'App-versies ingesteld'],
    ['feedback.handled', 'Feedback afgehandeld'],
    ['floor.plan', 'Verdieping plattegrond gezet'],
    ['rooms-picture.replace', 'Afbeelding van de vergaderzalen vervangen'],
    ['person.bookings-remove', 'Persoon boekingen verwijderd'],
    ['room.explode', 'room.explode'],
    ['building', 'building'],
  ])('says %s as "%s"', (action, text) => {
    expect(actionText(action)).toBe(text);
  });

  // The name comes from the after state, then from the before state, so a removed record still has
  // one. Without a record id the number is dropped, and an unknown type such as "gadget" stands
  // for itself.
  it.each([
    [ENTRY, 'Bedrijf 12 (Acme BV)'],
    [{ ...ENTRY, after: null }, 'Bedrijf 12 (Acme)'],
    [
      { ...ENTRY, record_type: 'news', after: { title: 'Open dag' } },
      'Nieuwsbericht 12 (Open dag)',
    ],
    [
      { ...ENTRY, record_type: 'conditions', record_id: null, before: null, after: { text: '' } },
      'Gebruiksvoorwaarden',
    ],
    [{ ...ENTRY, record_type: 'gadget', record_id: 3, before: null, after: null }, 'gadget 3'],
  ])('names the record of %#', (entry, text) => {
    expect(recordText(entry)).toBe(text);
  });

  it.each([
    [null, '—'],
    [{ id: 12, name: 'Acme', companies: [1, 2] }, 'id: 12\nname: Acme\ncompanies: [1,2]'],
    ['plain', 'plain'],
  ])('shows the state %j field by field', (state, text) => {
    expect(stateText(state)).toBe(text);
  });

  // Values are compared by their text, so [1] and [1,2] count as different while the equal id
  // drops out. When the other side is null there is nothing to compare with and all fields are
  // shown.
  it.each([
    [ENTRY.before, ENTRY.after, 'name: Acme'],
    [ENTRY.after, ENTRY.before, 'name: Acme BV'],
    [{ id: 1, companies: [1] }, { id: 1, companies: [1, 2] }, 'companies: [1]'],
    [ENTRY.after, null, 'id: 12\nname: Acme BV'],
  ])('beside the other side shows only what changed: %j', (state, other, text) => {
    expect(stateText(state, other)).toBe(text);
  });

  // Amsterdam is an hour ahead of UTC in January, so 07:30Z must read 08:30:00 wherever the test
  // runs.
  it("tells the time in the building's zone, not the browser's", () => {
    expect(whenText(ENTRY.created_at)).toContain('08:30:00');
    expect(whenText('not a time')).toBe('not a time');
  });
});
