import { setDefaultFileSystem } from './FileSystem';
import { MemoryFileSystem } from './MemoryFileSystem';
import { OpfsFileSystem } from './OpfsFileSystem';

// The origin private file system keeps caches across reloads; plain-http origins lack it
// (it needs a secure context), and there the files last as long as the page.
setDefaultFileSystem(() => (OpfsFileSystem.available() ? new OpfsFileSystem() : new MemoryFileSystem()));

export { Files, FileSystemError, setFileSystem, type FileSystemBackend, type FileData } from './FileSystem';
export { MemoryFileSystem } from './MemoryFileSystem';
export { PathProvider } from './PathProvider';
export * as paths from './path';
