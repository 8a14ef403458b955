import type { ConsoleAuditEntry } from '@brivanto/contract';

const WHEN = new Intl.DateTimeFormat('nl-NL', {
  dateStyle: 'medium',
  timeStyle: 'medium',
  timeZone: 'Europe/Amsterdam',
});

/** The building's own time of an entry (ISO, UTC). */
export function whenText(createdAt: string): string {
  const at = new Date(createdAt);
  return Number.isNaN(at.getTime()) ? createdAt : WHEN.format(at);
}

/** A record's state as short lines "field: value"; "—" where there was none. */
export function stateText(state: unknown): string {
  if (state === null || state === undefined) return '—';
  if (typeof state !== 'object') return String(state);
  return Object.entries(state)
    .map(
      ([field, value]) =>
        `${field}: ${typeof value === 'object' ? JSON.stringify(value) : String(value)}`,
    )
    .join('\n');
}

/** "company 12", or the type alone for an action on no one record. */
export function recordText(entry: ConsoleAuditEntry): string {
  return entry.record_id === null ? entry.record_type : `${entry.record_type} ${entry.record_id}`;
}
