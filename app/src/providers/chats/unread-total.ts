import type { ChatgroupListItem } from './chat-records';

/**
 * The sum of the groups' unread counts; a count sent as a text of digits counts as its number,
 * and a missing or unreadable one as nothing.
 */
export function unreadTotal(groups: readonly Pick<ChatgroupListItem, 'amount'>[]): number {
  return groups.reduce((total, group) => total + unreadCount(group.amount), 0);
}

/** One group's unread count as a number; 0 when it is absent or not a whole number. */
export function unreadCount(amount: ChatgroupListItem['amount']): number {
  const count = typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : amount;
  return typeof count === 'number' && Number.isInteger(count) ? count : 0;
}
