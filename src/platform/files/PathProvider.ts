/**
 * The app's directories. In the browser they are top-level folders of the app's own file
 * system; a native shell can answer its platform folders here without touching callers.
 */
export interface Directories {
  support: string;
  documents: string;
  temporary: string;
  /** App-specific external storage; none where the platform has it not (the browser). */
  external?: string;
}

const webDirectories: Directories = { support: '/support', documents: '/documents', temporary: '/tmp' };

let dirs: Directories = webDirectories;

export const PathProvider = {
  async getApplicationSupportDirectory(): Promise<string> {
    return dirs.support;
  },
  async getApplicationDocumentsDirectory(): Promise<string> {
    return dirs.documents;
  },
  async getTemporaryDirectory(): Promise<string> {
    return dirs.temporary;
  },
  async getExternalStorageDirectory(): Promise<string | undefined> {
    return dirs.external;
  },
  /** Replaces the directories (tests; a native shell). */
  setDirectories(d: Directories | undefined): void {
    dirs = d ?? webDirectories;
  },
};
