// Worker-thread entry of the load generator: lets tsx load the TypeScript module,
// which then runs its share of the load and reports back.
import { register } from 'tsx/esm/api';

register();
await import('./load.ts');
