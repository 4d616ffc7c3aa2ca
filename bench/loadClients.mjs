/* global fetch, performance */
// The load generator of the backend benchmark, in a thread of its own: the clients are other
// machines, so their work is not the server's CPU.
import { parentPort, workerData } from 'node:worker_threads';

const job = workerData;
const started = performance.now();
await Promise.all(
  Array.from({ length: job.clients }, async () => {
    for (let i = 0; i < job.requests; i++) {
      const response = await fetch(job.url, { method: job.method, headers: job.headers, body: job.body });
      await response.arrayBuffer();
      if (!response.ok) throw new Error(`request failed: ${response.status}`);
    }
  }),
);
parentPort.postMessage((job.clients * job.requests) / ((performance.now() - started) / 1000));
