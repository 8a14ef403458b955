// The operator's console, below /console/api (a cookie session, X-CSRF-Token on every change):
//   session        POST|GET|DELETE /session, POST /password
//   audit          GET /audit
//   companies      GET|POST /companies, PUT|DELETE /companies/:id
//   people         GET|POST /people, PATCH|DELETE /people/:id, PUT /people/:id/active,
//                  POST /people/:id/password-link, POST /people/:id/bookings/remove
//   rooms          GET|POST /rooms, PUT /rooms/:id, PUT /rooms/:id/in-use
//   bookings       GET /bookings, POST /bookings/:id/cancel
//   news           GET|POST /news, PUT /news/:id, PUT /news/:id/published, POST /news/:id/picture
//   chat groups    GET|POST /chatgroups, PUT /chatgroups/:id, GET|PUT /chatgroups/:id/members,
//                  GET /chatgroups/:id/messages, DELETE /chatgroups/:id/messages/:message_id
//   building       GET /status, GET|PUT /app-versions, GET|PUT /conditions,
//                  GET /feedback, GET /feedback.csv, PUT /feedback/:id/handled,
//                  GET|POST /floors, PUT /floors/order, PUT /floors/:id, POST /floors/:id/plan,
//                  GET|POST /meeting-rooms-picture
export * from './common.js';
export * from './session.js';
export * from './audit.js';
export * from './companies.js';
export * from './people.js';
export * from './rooms.js';
export * from './news.js';
export * from './chats.js';
export * from './building.js';
