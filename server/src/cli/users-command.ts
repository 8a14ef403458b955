import type { AdminCommand } from './admin-command.js';
import { formatTable } from './format-table.js';

export const usersCommand: AdminCommand = {
  name: 'users',
  parameters: [],
  summary: 'list the people: id, e-mail, name, company, role, active',
  async run({ db, out }) {
    const people = await db
      .selectFrom('users')
      .select(['id', 'email', 'name', 'role_id', 'is_active'])
      .orderBy('id')
      .execute();
    const links = await db
      .selectFrom('user_companies')
      .innerJoin('companies', 'companies.id', 'user_companies.company_id')
      .select(['user_companies.user_id', 'companies.name'])
      .orderBy('companies.id')
      .execute();
    if (people.length === 0) {
      out.write('Nobody is in the database yet.\n');
      return;
    }
    const companiesOf = (userId: number) =>
      links
        .filter((link) => link.user_id === userId)
        .map((link) => link.name)
        .join(', ');
    const rows = people.map((person) => [
      String(person.id),
      person.email,
      person.name,
      companiesOf(person.id),
      String(person.role_id),
      person.is_active === 1 ? 'yes' : 'no',
    ]);
    out.write(formatTable([['id', 'e-mail', 'name', 'company', 'role', 'active'], ...rows]));
  },
};
