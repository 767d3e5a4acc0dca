// Entry of the writer thread: lets tsx load the TypeScript module.
import { register } from 'tsx/esm/api';

register();
await import('./writer-thread.ts');
