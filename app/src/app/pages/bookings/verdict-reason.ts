import { BookingCode, BookingRefusalText } from '@brivanto/contract';

const REASONS: Readonly<Partial<Record<number | string, string>>> = {
  [BookingCode.taken]: 'De ruimte is dan al gereserveerd',
  [BookingCode.emptySlot]: 'De eindtijd moet na de begintijd liggen',
  // The server's own Dutch answers to what its booking rules refuse.
  ...BookingRefusalText,
};

/** Why a slot is not free, by the code of the server's answer; empty for a code without one. */
export function verdictReason(answer: { code?: unknown } | null | undefined): string {
  const code = answer?.code;
  return (typeof code === 'number' || typeof code === 'string' ? REASONS[code] : undefined) ?? '';
}
