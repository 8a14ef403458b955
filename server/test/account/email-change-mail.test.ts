/*
 * Checks how the Dutch mail words a link's lifetime: 60 minutes reads "1 uur", while 90, not a
 * whole number of hours, stays "90 minuten".
 */
import { describe, expect, it } from 'vitest';
import { emailChangeLinkMail } from '../../src/account/email-change-mail.js';

describe('the confirmation mail', () => {
  it.each([
    [1440, '24 uur'],
    [60, '1 uur'],
    [90, '90 minuten'],
    [5, '5 minuten'],
  ])('of a link valid %i minutes says %s', (minutes, said) => {
    const mail = emailChangeLinkMail('nieuw@acme.test', 'https://brivanto.test/x', minutes);

    expect(mail.text).toContain(`De link is ${said} geldig en werkt één keer.`);
  });
});
