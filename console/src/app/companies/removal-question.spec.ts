/*
 * Checks the wording of the removal question for no, one and several people.
 */
import { removalQuestion } from './removal-question';

describe('removalQuestion', () => {
  it.each([
    [0, 'Verwijderen', undefined],
    [1, 'Verwijderen met 1 persoon', 'ook 1 persoon uitgeschreven'],
    [12, 'Verwijderen met 12 personen', 'ook 12 personen uitgeschreven'],
  ])('for a company of %i people names the count', (people, action, told) => {
    const question = removalQuestion({ id: 4, name: 'Acme', people });

    expect(question.title).toBe('Acme verwijderen?');
    expect(question.action).toBe(action);
    // An empty company's question must not mention offboarding, so the absence of the word is
    // tested.
    if (told === undefined) expect(question.text).not.toMatch(/uitgeschreven/);
    else expect(question.text).toContain(told);
  });
});
