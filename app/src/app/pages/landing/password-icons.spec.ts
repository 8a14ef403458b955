/*
 * Compares the locally kept icon drawings with those from ionicons, under their hyphenated names.
 */
import { eye, eyeOff } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { PASSWORD_ICONS } from './password-icons';

describe('PASSWORD_ICONS', () => {
  it('draws the icons as the installed ionicons does', () => {
    expect(PASSWORD_ICONS).toEqual({ eye, 'eye-off': eyeOff });
  });
});
