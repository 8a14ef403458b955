/*
 * Pins down which fields `changedFields` puts in the body of an edit, by laying one change at a
 * time over an untouched form.
 */
import type { ConsolePersonNewBody, ConsolePersonRecord } from '@brivanto/contract';
import { changedFields } from './changed-fields';

const PERSON: ConsolePersonRecord = {
  id: 5,
  name: 'Anna de Vries',
  email: 'anna@kade.test',
  pending_email: null,
  phone: '0612345678',
  function: 'Architect',
  role_id: 4,
  is_active: true,
  has_password: true,
  companies: [
    { id: 1, name: 'Kade' },
    { id: 2, name: 'Noordlicht' },
  ],
};
/**
 * The untouched form, with the companies deliberately in the order 2, 1 against 1, 2 in the
 * record.
 */
const SAME: ConsolePersonNewBody = {
  name: PERSON.name,
  email: PERSON.email,
  phone: PERSON.phone,
  function: PERSON.function,
  role_id: PERSON.role_id,
  company_ids: [2, 1],
};

describe('changedFields', () => {
  it('sends nothing when nothing changed, the companies in another order included', () => {
    expect(changedFields(PERSON, SAME)).toEqual({});
  });

  // Each row holds a change and the body expected from it. The address in other capitals expects
  // `{}`, while the emptied phone has to be sent, as clearing a field is a change too.
  it.each([
    [{ name: 'Anna Bakker' }, { name: 'Anna Bakker' }],
    [{ email: 'ANNA@kade.test' }, {}],
    [{ email: 'anna@elders.test' }, { email: 'anna@elders.test' }],
    [{ phone: '' }, { phone: '' }],
    [{ function: 'Directeur' }, { function: 'Directeur' }],
    [{ role_id: 3 }, { role_id: 3 }],
    [{ company_ids: [1] }, { company_ids: [1] }],
    [{ company_ids: [1, 2, 3] }, { company_ids: [1, 2, 3] }],
  ])('sends only %j', (change, sent) => {
    expect(changedFields(PERSON, { ...SAME, ...change })).toEqual(sent);
  });
});
