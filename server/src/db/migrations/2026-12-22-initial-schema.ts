/*
 * Builds the starting tables and their indexes, one awaited statement after another. A table that
 * references others comes after them, since PostgreSQL refuses a foreign key to a table that does
 * not exist yet, so the order of the blocks matters. Columns are only integer or text, which lets
 * the same statements run on SQLite and PostgreSQL; `addIdColumn` covers the one place where the
 * two differ. Neither database indexes a referencing column by itself, hence the separate index
 * statements.
 */
import type { Kysely } from 'kysely';
import { addIdColumn } from '../migration-helpers.js';

// Frozen: later changes go into new migration files, never into this one.

export async function up(db: Kysely<unknown>): Promise<void> {
  // `key` may be null and still be unique: both databases count nulls as different from each
  // other, so any number of rows can go without one.
  await addIdColumn(db, db.schema.createTable('companies'))
    .addColumn('key', 'text', (col) => col.unique())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();

  // The unique constraint compares exact text, so 'A@x' and 'a@x' would pass as two users; it
  // relies on addresses being stored in lower case. An insert that names only the required columns
  // gives an inactive user with role 4 and push on. The two times have no default, so the insert
  // must supply them.
  await addIdColumn(db, db.schema.createTable('users'))
    .addColumn('key', 'text', (col) => col.unique())
    .addColumn('email', 'text', (col) => col.notNull().unique())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('password_hash', 'text')
    .addColumn('avatar', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('phone', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('gender', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('function', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('role_id', 'integer', (col) => col.notNull().defaultTo(4))
    .addColumn('is_active', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('push_on', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();

  // The pair is the primary key, so linking a user to the same company twice fails. Deleting
  // either side removes the link but not the other side.
  await db.schema
    .createTable('user_companies')
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('company_id', 'integer', (col) =>
      col.notNull().references('companies.id').onDelete('cascade'),
    )
    .addPrimaryKeyConstraint('user_companies_pk', ['user_id', 'company_id'])
    .execute();
  // The primary key's index starts with `user_id` and cannot find rows by company alone; this one
  // can.
  await db.schema
    .createIndex('user_companies_company_idx')
    .on('user_companies')
    .column('company_id')
    .execute();

  // `user_id` is not unique, so one user can hold several rows. The unique constraint on
  // `token_hash` also provides the index for finding a row by its hash.
  await addIdColumn(db, db.schema.createTable('access_tokens'))
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('push_key', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('push_type', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('push_permission', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('last_used_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('access_tokens_user_idx')
    .on('access_tokens')
    .column('user_id')
    .execute();

  // `used_at` stays null unless a value is written.
  await addIdColumn(db, db.schema.createTable('password_resets'))
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('secret_hash', 'text', (col) => col.notNull().unique())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('used_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('password_resets_user_idx')
    .on('password_resets')
    .column('user_id')
    .execute();

  await addIdColumn(db, db.schema.createTable('rooms'))
    .addColumn('key', 'text', (col) => col.unique())
    .addColumn('name', 'text', (col) => col.notNull())
    .execute();

  await addIdColumn(db, db.schema.createTable('etages'))
    .addColumn('key', 'text', (col) => col.unique())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('image', 'text', (col) => col.notNull().defaultTo(''))
    .execute();

  // `company_id` must be nullable, because deleting the company sets it to null and keeps the
  // booking; deleting the room or the user deletes the booking. Start and end are zero-padded
  // text, so comparing them as text follows time: '2026-01-09 09:30' sorts before '2026-01-09
  // 10:00'.
  await addIdColumn(db, db.schema.createTable('bookings'))
    .addColumn('room_id', 'integer', (col) =>
      col.notNull().references('rooms.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('company_id', 'integer', (col) =>
      col.references('companies.id').onDelete('set null'),
    )
    .addColumn('starttime', 'text', (col) => col.notNull())
    .addColumn('endtime', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  // Keeps a room's bookings together in order of start, so a search for one room within a span of
  // time reads only a slice of the index.
  await db.schema
    .createIndex('bookings_room_time_idx')
    .on('bookings')
    .columns(['room_id', 'starttime'])
    .execute();
  await db.schema.createIndex('bookings_user_idx').on('bookings').column('user_id').execute();

  await addIdColumn(db, db.schema.createTable('chatgroups'))
    .addColumn('key', 'text', (col) => col.unique())
    .addColumn('name', 'text', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('chatgroup_members')
    .addColumn('chatgroup_id', 'integer', (col) =>
      col.notNull().references('chatgroups.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('amount', 'integer', (col) => col.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('chatgroup_members_pk', ['chatgroup_id', 'user_id'])
    .execute();
  await db.schema
    .createIndex('chatgroup_members_user_idx')
    .on('chatgroup_members')
    .column('user_id')
    .execute();

  // Deleting a user's row would delete their messages for everyone in the group, which is why a
  // later migration marks removed users with `deleted_at` instead.
  await addIdColumn(db, db.schema.createTable('messages'))
    .addColumn('chatgroup_id', 'integer', (col) =>
      col.notNull().references('chatgroups.id').onDelete('cascade'),
    )
    .addColumn('owner_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('message', 'text', (col) => col.notNull())
    .addColumn('chattime', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  // With `id` second, a group's newest messages are read from the end of its slice, without a
  // sort.
  await db.schema
    .createIndex('messages_group_idx')
    .on('messages')
    .columns(['chatgroup_id', 'id'])
    .execute();

  // A row stays unpublished (0) unless the insert says otherwise, yet `publish_date` is required
  // even then.
  await addIdColumn(db, db.schema.createTable('news'))
    .addColumn('key', 'text', (col) => col.unique())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('introtext', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('content', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('image', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('publish_date', 'text', (col) => col.notNull())
    .addColumn('published', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();

  // The text key is itself the primary key, so a setting has one value at most; numbers and flags
  // have to be converted to and from text.
  await db.schema
    .createTable('settings')
    .addColumn('key', 'text', (col) => col.primaryKey())
    .addColumn('value', 'text', (col) => col.notNull())
    .execute();
}
