/*
 * Reads and publishes the conditions of use, a single text kept by the privacy policy repository.
 * On a save, the text that the repository reports as stored goes into both the audit entry and the
 * answer.
 */
import { ConsoleConditionsRecord } from '@brivanto/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { FAILURES } from '../../http/failure-schemas.js';
import { createPrivacyPolicyRepository } from '../../privacy-policy/privacy-policy-repository.js';
import { auditedWrite } from '../audit/audited-write.js';
import { operatorOf } from '../session/operator-authentication.js';

/** The conditions of use; a save publishes them to the app, cleaned as the CLI's are. */
const consoleConditionsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/conditions',
    { schema: { response: { 200: ConsoleConditionsRecord, ...FAILURES } } },
    async () => ({ text: await app.privacyPolicy.read() }),
  );

  app.put(
    '/conditions',
    {
      schema: {
        body: ConsoleConditionsRecord,
        response: { 200: ConsoleConditionsRecord, ...FAILURES },
      },
    },
    async (request) => {
      const text = await auditedWrite(app.db, operatorOf(request).operator, async (trx, audit) => {
        const conditions = createPrivacyPolicyRepository(trx);
        // Has to come before `store`, or the audit entry would lose the text being replaced.
        const before = await conditions.read();
        // The stored text can differ from the request body, so the result is used from here on and
        // the operator sees what was published, not what was sent.
        const stored = await conditions.store(request.body.text);
        await audit({
          action: 'conditions.publish',
          recordType: 'conditions',
          recordId: null,
          before: { text: before },
          after: { text: stored },
        });
        return stored;
      });
      return { text };
    },
  );
};

export default consoleConditionsRoutes;
