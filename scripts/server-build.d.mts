/**
 * Gives TypeScript importers the types of the plain JavaScript build script; a changed export
 * there needs the same change here.
 */
export declare const SOURCES: string[];
/**
 * Answers milliseconds since the epoch, 0 for an empty list; a path that does not exist rejects.
 */
export declare function newestChange(paths: string[]): Promise<number>;
/**
 * A missing stamp answers false before any source is looked at; equal times count as current.
 */
export declare function isCurrent(sources: string[], stamp: string): Promise<boolean>;
/**
 * True only when this call compiled; false means the build was already current, also when another
 * process finished it during the wait for the lock. A failed compile rejects.
 */
export declare function buildServer(options?: { always?: boolean }): Promise<boolean>;
