import { randomUUID } from 'node:crypto';
import { copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runAdmin } from './admin';
import { dataDir, REPO_ROOT } from './settings';

export interface NewsItem {
  key: string;
  title: string;
  introtext: string;
  content: string;
  image?: string;
  publish_date: string;
}

/** A picture that ships with the demo building, for news that needs one. */
const DEMO_PICTURE = path.join(REPO_ROOT, 'server', 'demo', 'storage', 'news', 'kerstborrel.jpg');

async function inTempFolder<T>(work: (folder: string) => Promise<T>): Promise<T> {
  const folder = await mkdtemp(path.join(tmpdir(), 'brivanto-content-'));
  try {
    return await work(folder);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** A key of its own, so that journeys never touch each other's news. */
export function newsKey(): string {
  return `e2e-${randomUUID().slice(0, 8)}`;
}

/** Publishes through the operator's command line, with the demo picture under `image`. */
export function publishNews(item: NewsItem): Promise<void> {
  return inTempFolder(async (folder) => {
    if (item.image !== undefined) {
      const picture = path.join(folder, 'storage', item.image);
      await mkdir(path.dirname(picture), { recursive: true });
      await copyFile(DEMO_PICTURE, picture);
    }
    const file = path.join(folder, 'news.json');
    await writeFile(file, JSON.stringify(item));
    await runAdmin(dataDir(), ['news-publish', file]);
  });
}

export function unpublishNews(key: string): Promise<unknown> {
  return runAdmin(dataDir(), ['news-unpublish', key]);
}

export function setConditions(html: string): Promise<void> {
  return inTempFolder(async (folder) => {
    const file = path.join(folder, 'voorwaarden.html');
    await writeFile(file, html);
    await runAdmin(dataDir(), ['conditions', file]);
  });
}

/** The operator's export of every feedback remark, read back as the file holds it. */
export function exportFeedback(format: 'csv' | 'json'): Promise<string> {
  return inTempFolder(async (folder) => {
    const file = path.join(folder, `feedback.${format}`);
    await runAdmin(dataDir(), ['feedback-export', file]);
    return readFile(file, 'utf8');
  });
}
