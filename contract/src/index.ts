export * from './account.js';
export * from './users.js';
export * from './companies.js';
export * from './updates.js';
export * from './live.js';
export * from './bookings.js';
export * from './chats.js';
export * from './push.js';
