// The worker's entry: this service runs its TypeScript through tsx, which a new thread has to register anew.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.entry);
