import { randomInt } from 'node:crypto';

// No 0/o, 1/l/i: the password is read off a screen and typed on a phone.
const ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';
const GROUPS = 4;
const GROUP_LENGTH = 4;

/** A fresh random password such as "k7mq-2xfa-9rtd-hw4e" (about 79 bits). */
export function generateDemoPassword(): string {
  return Array.from({ length: GROUPS }, () =>
    Array.from({ length: GROUP_LENGTH }, () => ALPHABET[randomInt(ALPHABET.length)]).join(''),
  ).join('-');
}
