import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import {
  type AccessTokenRepository,
  createAccessTokenRepository,
} from '../account/access-token-repository.js';
import {
  createPasswordResetRepository,
  type PasswordResetRepository,
} from '../account/password-reset-repository.js';
import {
  type CompanyRepository,
  createCompanyRepository,
} from '../companies/company-repository.js';
import {
  createSettingsRepository,
  type SettingsRepository,
} from '../settings/settings-repository.js';
import { createUserRepository, type UserRepository } from '../users/user-repository.js';
import type { Database } from './schema.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    users: UserRepository;
    companies: CompanyRepository;
    accessTokens: AccessTokenRepository;
    passwordResets: PasswordResetRepository;
    settings: SettingsRepository;
  }
}

export default fp<{ db: Kysely<Database> }>(
  (app, { db }) => {
    app.decorate('db', db);
    app.decorate('users', createUserRepository(db));
    app.decorate('companies', createCompanyRepository(db));
    app.decorate('accessTokens', createAccessTokenRepository(db));
    app.decorate('passwordResets', createPasswordResetRepository(db));
    app.decorate('settings', createSettingsRepository(db));
    return Promise.resolve();
  },
  { name: 'repositories' },
);
