import { bookingEvents } from './booking-events.js';
import { chatEvents } from './chat-events.js';
import type { LiveHandler } from './live-handler.js';

/** Each area adds its own handler file here. */
export const liveHandlers: LiveHandler[] = [bookingEvents, chatEvents];
