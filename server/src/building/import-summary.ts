/** Entries matched by key: new rows, and existing rows brought up to date. */
export interface KeyedCount {
  created: number;
  updated: number;
}

/** Entries without a key, matched by all their fields: an identical row is not added twice. */
export interface AddedCount {
  added: number;
  alreadyPresent: number;
}

export interface PictureCount {
  copied: number;
  /** Named by the file but not in its storage folder; an earlier copy may already be served. */
  missing: string[];
}

export interface ImportSummary {
  companies: KeyedCount;
  users: KeyedCount;
  rooms: KeyedCount;
  etages: KeyedCount;
  chatgroups: KeyedCount;
  news: KeyedCount;
  messages: AddedCount;
  bookings: AddedCount;
  /** Keys of the settings that the file set. */
  settings: string[];
  pictures: PictureCount;
}
