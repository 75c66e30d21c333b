// Worker threads start without the TypeScript loader of the parent: load the worker's module through tsx.
import { workerData } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

await tsImport(workerData.module, import.meta.url);
