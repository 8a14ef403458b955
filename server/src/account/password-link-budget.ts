import { MAILS_PER_ADDRESS } from '../http/rate-limits.js';
import type { PasswordResetRepository } from './password-reset-repository.js';

/**
 * Whether the person may be mailed another password link: a bounded number, whoever asks,
 * and asking cannot take a link away, since the ones already sent still work.
 */
export async function mayMailAnotherLink(
  passwordResets: PasswordResetRepository,
  userId: number,
): Promise<boolean> {
  const recent = await passwordResets.countRecentUsable(userId, MAILS_PER_ADDRESS.timeWindow);
  return recent < MAILS_PER_ADDRESS.max;
}
