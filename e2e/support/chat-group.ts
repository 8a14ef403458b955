/*
 * Seeds a chat group by writing a building file to a temporary folder and running the operator's
 * import on it. One random id goes into the keys, addresses, names and passwords, so that journeys
 * get separate people and groups. The import ends before the function answers, and the result
 * holds just what a journey needs to log in and find the group.
 */
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runAdmin } from './admin';
import { dataDir } from './settings';

export interface ChatPerson {
  email: string;
  name: string;
  password: string;
}

export interface ChatGroup {
  name: string;
  members: ChatPerson[];
}

/**
 * Two people of their own and a chat group of just them, with `messages` messages by the first
 * ("Bericht 1" oldest), through the operator's import; a journey may change all of it.
 */
export async function addChatGroup(options: { messages: number }): Promise<ChatGroup> {
  const id = randomUUID().slice(0, 8);
  const keys = [`e2e-${id}-a`, `e2e-${id}-b`];
  const members = keys.map((key, index) => ({
    key,
    email: `${key}@noordlicht.test`,
    name: `${index === 0 ? 'Anouk' : 'Bart'} ${id}`,
    password: `Chat-wachtwoord-${id}-${index}`,
    companies: ['noordlicht'],
    role_id: 4,
    is_active: 1,
  }));
  const group = { key: `e2e-${id}`, name: `Groep ${id}`, members: keys };
  // The messages are a minute apart: "Bericht 1" gets 09:00:00 and "Bericht 60" gets 09:59:00, so
  // up to 60 messages have distinct, rising times.
  const messages = Array.from({ length: options.messages }, (_, index) => ({
    group: group.key,
    owner: keys[0],
    message: `Bericht ${index + 1}`,
    chattime: `2026-12-01 09:${String(index % 60).padStart(2, '0')}:00`,
  }));
  const building = {
    companies: [{ key: 'noordlicht', name: 'Noordlicht Advies BV' }],
    users: members,
    chatgroups: [group],
    messages,
  };
  const folder = await mkdtemp(path.join(tmpdir(), 'brivanto-chat-'));
  try {
    const file = path.join(folder, 'building.json');
    await writeFile(file, JSON.stringify(building));
    await runAdmin(dataDir(), ['import', file]);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
  return {
    name: group.name,
    members: members.map(({ email, name, password }) => ({ email, name, password })),
  };
}
