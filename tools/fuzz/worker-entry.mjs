// Worker threads do not inherit the TypeScript loader of the process that starts them: register it here.
import { workerData } from "node:worker_threads";
import { register } from "tsx/esm/api";

register();
await import(workerData.module);
