// Moved to client/test/mount.tsx; kept while branches that import it are merged.
export * from '../mount';
