import type { SavedCollegaRecord } from '@brivanto/contract';

export const EMAIL_AWAITS_CONFIRMATION =
  'Het nieuwe e-mailadres moet eerst worden bevestigd via de link in de e-mail.<br/>Tot dan blijft het oude e-mailadres in gebruik.';

/**
 * Whether the save asked for an address that the server keeps waiting: its answer still
 * holds the old one. A save that kept the address says nothing, even with a change waiting.
 */
export function awaitsConfirmation(asked: string, saved: SavedCollegaRecord): boolean {
  return saved.pending_email !== undefined && asked !== saved.email;
}
