/*
 * Registers the group, message and unread-reset routes one after another, so that one plugin
 * brings in the chat endpoints.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import chatgroupRoutes from './chatgroup-routes.js';
import messageRoutes from './message-routes.js';
import unreadResetRoute from './unread-reset-route.js';

const chatRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(chatgroupRoutes);
  await app.register(messageRoutes);
  await app.register(unreadResetRoute);
};

export default chatRoutes;
