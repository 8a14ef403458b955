/*
 * Prints a table with one row for each person, several companies being joined by commas in one
 * cell. An empty database gives a sentence instead of a bare header. The role is shown as its
 * stored number, not as a name.
 */
import { createUserRepository } from '../users/user-repository.js';
import type { AdminCommand } from './admin-command.js';
import { formatTable } from './format-table.js';

export const usersCommand: AdminCommand = {
  name: 'users',
  parameters: [],
  summary: 'list the people: id, e-mail, name, company, role, active',
  async run({ db, out }) {
    const people = await createUserRepository(db).listWithCompanies();
    if (people.length === 0) {
      out.write('Nobody is in the database yet.\n');
      return;
    }
    const rows = people.map(({ user, companies }) => [
      String(user.id),
      user.email,
      user.name,
      companies.map((company) => company.name).join(', '),
      String(user.role_id),
      user.is_active === 1 ? 'yes' : 'no',
    ]);
    out.write(formatTable([['id', 'e-mail', 'name', 'company', 'role', 'active'], ...rows]));
  },
};
