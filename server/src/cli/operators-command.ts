/*
 * Adds, lists and removes the operators of the console. The exported command checks the action
 * together with the number of words, and the chosen function does the work through the shared
 * operator code and prints the outcome. Adding sets no password: it prints a link carrying a
 * secret, with which the new operator sets one.
 */
import { operatorLinkUrl } from '../console/operators/operator-link.js';
import { addOperator, removeOperator } from '../console/operators/manage-operators.js';
import { createOperatorRepository } from '../console/operators/operator-repository.js';
import { OPERATOR_LINK_HOURS } from '../console/operators/operator-password-link-repository.js';
import { type AdminCommand, type AdminContext, AdminError, UsageError } from './admin-command.js';
import { formatTable } from './format-table.js';
import { printable } from './terminal-text.js';

const USAGE = 'operators add <email> <name> | operators list | operators remove <email>';

/**
 * Keyed by the `reason` of a refused `addOperator`, so under strict type checking a reason that
 * has no text here fails to compile at the lookup in `add`.
 */
const REFUSALS = {
  'invalid-email': 'that is not an e-mail address',
  'invalid-name': 'the name must hold 1 to 100 characters',
  taken: 'an operator with that e-mail address already exists',
} as const;

async function add({ db, config, out }: AdminContext, email: string, name: string) {
  const outcome = await addOperator(db, email, name);
  if (!outcome.added) throw new AdminError(REFUSALS[outcome.reason]);
  out.write(
    `Operator added. Send them this link to set a password (valid ${OPERATOR_LINK_HOURS} h, works once):\n` +
      `${operatorLinkUrl(config.publicUrl, outcome.secret)}\n`,
  );
}

async function list({ db, out }: AdminContext) {
  const operators = await createOperatorRepository(db).list();
  if (operators.length === 0) {
    out.write('There are no operators yet.\n');
    return;
  }
  const rows = operators.map((operator) => [
    operator.email,
    operator.name,
    operator.has_password ? 'yes' : 'no',
    operator.created_at,
  ]);
  out.write(formatTable([['e-mail', 'name', 'password set', 'added'], ...rows]));
}

async function remove({ db, out }: AdminContext, email: string) {
  const outcome = await removeOperator(db, email);
  if (outcome === undefined) {
    throw new AdminError(`no operator has the e-mail address "${printable(email)}"`);
  }
  out.write(`Operator removed; ${outcome.endedSessions} session(s) ended.\n`);
}

export const operatorsCommand: AdminCommand = {
  name: 'operators',
  parameters: ['<add|list|remove>'],
  options: '[<email> [<name>]]',
  summary: 'add an operator of the console (prints a one-time link), list or remove them',
  async run(context, [action, ...rest]) {
    // The words after the address are joined into the name, so a name needs no quotes: `Front Desk
    // Team` arrives as three words and becomes one name with single spaces.
    if (action === 'add' && rest.length >= 2) return add(context, rest[0], rest.slice(1).join(' '));
    if (action === 'list' && rest.length === 0) return list(context);
    if (action === 'remove' && rest.length === 1) return remove(context, rest[0]);
    // Reached for an unknown action and also for a known one with the wrong number of words.
    throw new UsageError(`Usage: npm run admin -- ${USAGE}`);
  },
};
