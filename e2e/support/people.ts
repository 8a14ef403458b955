import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runAdmin } from './admin';
import { dataDir, FIXTURE_FILE } from './settings';

interface FixtureUser {
  key: string;
  email: string;
  name: string;
  password?: string;
  companies: string[];
}

interface FixtureBuilding {
  companies: { key: string; name: string }[];
  users: FixtureUser[];
}

const fixture = JSON.parse(readFileSync(FIXTURE_FILE, 'utf8')) as FixtureBuilding;

export interface FixturePerson {
  email: string;
  name: string;
  password: string;
  /** Name of the person's first company. */
  company: string;
}

function fixturePerson(key: string): FixturePerson {
  const user = fixture.users.find((candidate) => candidate.key === key);
  if (user === undefined) throw new Error(`The fixture building has no person "${key}"`);
  const company = fixture.companies.find((candidate) => candidate.key === user.companies[0]);
  return {
    email: user.email,
    name: user.name,
    password: user.password ?? '',
    company: company?.name ?? '',
  };
}

/** People of the fixture building; the journeys only read them, never change them. */
export const activeAnna = fixturePerson('anna');
export const inactiveBram = fixturePerson('bram');
export const carlaWithoutPassword = fixturePerson('carla');

export interface Person {
  /** The person's key in the building's import, as bookings name them. */
  key: string;
  email: string;
  name: string;
  /** Absent for a person who still has to set a first password. */
  password: string | undefined;
}

/**
 * Adds a person of their own to the running building, for a journey that changes them.
 * Goes through the operator's import, as a building's own people do.
 */
export async function addPerson(options: {
  withPassword: boolean;
  /** Below 4 adds, edits and removes the colleagues of the own company; 4 by default. */
  roleId?: number;
}): Promise<Person> {
  const id = randomUUID().slice(0, 8);
  const person: Person = {
    key: `e2e-${id}`,
    email: `e2e-${id}@noordlicht.test`,
    name: `Persoon ${id}`,
    password: options.withPassword ? `Oud-wachtwoord-${id}` : undefined,
  };
  const building = {
    companies: fixture.companies.filter((company) => company.key === 'noordlicht'),
    users: [
      {
        key: person.key,
        email: person.email,
        name: person.name,
        ...(person.password === undefined ? {} : { password: person.password }),
        companies: ['noordlicht'],
        role_id: options.roleId ?? 4,
        is_active: 1,
      },
    ],
  };
  const folder = await mkdtemp(path.join(tmpdir(), 'brivanto-person-'));
  try {
    const file = path.join(folder, 'building.json');
    await writeFile(file, JSON.stringify(building));
    await runAdmin(dataDir(), ['import', file]);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
  return person;
}
