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

const RECORDS: Readonly<Record<string, string>> = {
  company: 'Bedrijf',
  person: 'Persoon',
  room: 'Zaal',
  floor: 'Verdieping',
  booking: 'Boeking',
  news: 'Nieuwsbericht',
  chatgroup: 'Chatgroep',
  chat_message: 'Chatbericht',
  conditions: 'Gebruiksvoorwaarden',
  app_versions: 'App-versies',
  feedback: 'Feedback',
};

const DEEDS: Readonly<Record<string, string>> = {
  add: 'toegevoegd',
  rename: 'hernoemd',
  edit: 'gewijzigd',
  remove: 'verwijderd',
  activate: 'geactiveerd',
  deactivate: 'gedeactiveerd',
  publish: 'gepubliceerd',
  unpublish: 'niet meer gepubliceerd',
  cancel: 'geannuleerd',
  'out-of-use': 'buiten gebruik gesteld',
  'into-use': 'weer in gebruik',
  members: 'leden gewijzigd',
  'password-link': 'wachtwoordlink gestuurd',
};

/** "company.rename" as "Bedrijf hernoemd"; an action the console does not know, as it is. */
export function actionText(action: string): string {
  const [record = '', deed = ''] = action.split('.');
  const recordName = RECORDS[record];
  const deedName = DEEDS[deed];
  return recordName === undefined || deedName === undefined ? action : `${recordName} ${deedName}`;
}

/** "Bedrijf 12", or the type alone for an action on no one record. */
export function recordText(entry: ConsoleAuditEntry): string {
  const type = RECORDS[entry.record_type] ?? entry.record_type;
  return entry.record_id === null ? type : `${type} ${entry.record_id}`;
}
