// The service runs its TypeScript through tsx, whose loader a worker thread does not take from its parent.
import { register } from 'tsx/esm/api';

register();
await import('./placement_writer_thread.ts');
