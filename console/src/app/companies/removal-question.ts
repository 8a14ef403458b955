/*
 * Builds the text of the dialog shown before a company is removed, with a separate wording for a
 * company without people.
 */
import type { ConsoleCompanyRecord } from '@brivanto/contract';
import type { Confirmation } from '../shared/confirm-dialog';

/** Removing a company offboards its people with it: the question names how many. */
export function removalQuestion(company: ConsoleCompanyRecord): Confirmation {
  if (company.people === 0) {
    return {
      title: `${company.name} verwijderen?`,
      text: 'Het bedrijf heeft geen personen meer.',
      action: 'Verwijderen',
    };
  }
  // Used in both text and button, so they name the same count: 1 gives '1 persoon', 12 gives '12
  // personen'.
  const people = company.people === 1 ? '1 persoon' : `${company.people} personen`;
  return {
    title: `${company.name} verwijderen?`,
    text: `Met het bedrijf worden ook ${people} uitgeschreven en hun accounts verwijderd; wie ook voor een ander bedrijf werkt, blijft, zonder dit bedrijf. Dit kan niet ongedaan worden gemaakt.`,
    action: `Verwijderen met ${people}`,
  };
}
