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

function valueText(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function isRecord(state: unknown): state is Record<string, unknown> {
  return typeof state === 'object' && state !== null && !Array.isArray(state);
}

/**
 * A record's state as short lines "field: value"; "—" where there was none. Beside the
 * other side of a change, only the fields that changed, so a rename reads as one line.
 */
export function stateText(state: unknown, other?: unknown): string {
  if (state === null || state === undefined) return '—';
  if (!isRecord(state)) return valueText(state);
  const changed = isRecord(other)
    ? Object.entries(state).filter(([field, value]) => valueText(value) !== valueText(other[field]))
    : Object.entries(state);
  return changed.map(([field, value]) => `${field}: ${valueText(value)}`).join('\n');
}

const RECORDS: Readonly<Record<string, string>> = {
  company: 'Bedrijf',
  person: 'Persoon',
  room: 'Zaal',
  floor: 'Verdieping',
  booking: 'Boeking',
  news: 'Nieuwsbericht',
  chatgroup: 'Chatgroep',
  message: 'Chatbericht',
  conditions: 'Gebruiksvoorwaarden',
  'app-versions': 'App-versies',
  feedback: 'Feedback',
  'rooms-picture': 'Afbeelding van de vergaderzalen',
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
  picture: 'afbeelding gezet',
  set: 'ingesteld',
  handled: 'afgehandeld',
  open: 'weer geopend',
  plan: 'plattegrond gezet',
  replace: 'vervangen',
  'bookings-remove': 'boekingen verwijderd',
};

/** "company.rename" as "Bedrijf hernoemd"; an action the console does not know, as it is. */
export function actionText(action: string): string {
  const [record = '', deed = ''] = action.split('.');
  const recordName = RECORDS[record];
  const deedName = DEEDS[deed];
  return recordName === undefined || deedName === undefined ? action : `${recordName} ${deedName}`;
}

/** The name a record goes by in its state (a news item by its title). */
function nameIn(state: unknown): string | undefined {
  if (!isRecord(state)) return undefined;
  const name = state['name'] ?? state['title'];
  return typeof name === 'string' ? name : undefined;
}

/** "Bedrijf 12 (Acme BV)", or the type alone for an action on no one record. */
export function recordText(entry: ConsoleAuditEntry): string {
  const type = RECORDS[entry.record_type] ?? entry.record_type;
  const name = nameIn(entry.after) ?? nameIn(entry.before);
  const record = entry.record_id === null ? type : `${type} ${entry.record_id}`;
  return name === undefined ? record : `${record} (${name})`;
}
