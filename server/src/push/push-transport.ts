import type { PushMessage } from './push-message.js';

/** What a push service answered for one batch of keys. */
export interface PushOutcome {
  /** Keys that the service says belong to no app any more. */
  unregistered: string[];
  /** Set when some keys could not be served; the others were. */
  failure?: Error;
}

/** One push service. */
export interface PushTransport {
  readonly name: string;
  send(message: PushMessage, pushKeys: readonly string[]): Promise<PushOutcome>;
  close?(): Promise<void>;
}
