import {
  TypeBoxValidatorCompiler,
  type FastifyPluginAsyncTypebox,
} from '@fastify/type-provider-typebox';
import chatgroupRoutes from './chatgroup-routes.js';
import messageRoutes from './message-routes.js';
import unreadResetRoute from './unread-reset-route.js';

const chatRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Bodies are checked as sent, without coercion: a null group id is refused, not read as 0.
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  await app.register(chatgroupRoutes);
  await app.register(messageRoutes);
  await app.register(unreadResetRoute);
};

export default chatRoutes;
