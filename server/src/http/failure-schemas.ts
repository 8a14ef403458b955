import { MessageAnswer } from '@brivanto/contract';

/** Every refusal answers `{ message }`. */
export const FAILURES = { '4xx': MessageAnswer };
