import type { DeleteAvatarBody } from '@brivanto/contract';

export interface ClosingState {
  isSaving: boolean;
  /** The photo uploaded last in this dialog, not yet saved. */
  uploaded?: string;
  /** The person's photo when the dialog opened. */
  openedWith: string;
  /** The person's photo now. */
  current: string;
}

export interface Closing {
  data: Required<Pick<DeleteAvatarBody, 'dismissed' | 'avatar_tmp'>>;
  /** What the side menu shows as the signed-in user's photo, when the record is theirs. */
  ownAvatar: string;
}

/**
 * Which photo file has become superfluous: after a save with an upload the previous one,
 * otherwise an upload that was never saved (or none).
 */
export function closingData({ isSaving, uploaded, openedWith, current }: ClosingState): Closing {
  if (isSaving && uploaded !== undefined) {
    return { data: { dismissed: true, avatar_tmp: openedWith }, ownAvatar: uploaded };
  }
  return { data: { dismissed: true, avatar_tmp: uploaded ?? '' }, ownAvatar: current };
}
