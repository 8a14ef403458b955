/*
 * Compares a submitted form with the stored record, field by field, and returns a body with just
 * the differences.
 */
import type {
  ConsolePersonEditBody,
  ConsolePersonNewBody,
  ConsolePersonRecord,
} from '@brivanto/contract';

/**
 * Compares regardless of order: `[2, 1]` and `[1, 2]` both become "1,2". The spread sorts a copy,
 * so the caller's arrays keep their order.
 */
function sameIds(a: readonly number[], b: readonly number[]): boolean {
  const sorted = (ids: readonly number[]) => [...ids].sort((x, y) => x - y).join(',');
  return sorted(a) === sorted(b);
}

/**
 * Only what the operator changed: an unchanged e-mail address sent again would ask its
 * owner to confirm it once more.
 */
export function changedFields(
  person: ConsolePersonRecord,
  form: ConsolePersonNewBody,
): ConsolePersonEditBody {
  const changes: ConsolePersonEditBody = {};
  if (form.name !== person.name) changes.name = form.name;
  // Capitals alone do not count as a change, but a real change is sent as typed.
  if (form.email.toLowerCase() !== person.email.toLowerCase()) changes.email = form.email;
  // Undefined means the form left the field out; an empty string is a value and clears it.
  if (form.phone !== undefined && form.phone !== person.phone) changes.phone = form.phone;
  if (form.function !== undefined && form.function !== person.function) {
    changes.function = form.function;
  }
  if (form.role_id !== person.role_id) changes.role_id = form.role_id;
  const linked = person.companies.map((company) => company.id);
  if (!sameIds(form.company_ids, linked)) changes.company_ids = form.company_ids;
  return changes;
}
