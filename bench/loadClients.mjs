/* global performance, URL, Buffer */
// The load generator of the backend benchmark, in a thread of its own: the clients stand for
// other machines. Their requests go out through node:http with connections kept open, as
// fetch keeps them, at about a third of fetch's CPU per request: on this one machine, what the
// clients spend is taken from the server they measure. The thread says when it is ready and
// sends its requests once told to go, so that starting it is no part of the figure.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const job = workerData;
const url = new URL(job.url);
const agent = new Agent({ keepAlive: true });
const body = job.body === null ? undefined : Buffer.from(job.body);
const headers = { ...job.headers, ...(body ? { 'content-length': String(body.length) } : {}) };

function send() {
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path: url.pathname + url.search, method: job.method, headers, agent }, (res) => {
      res.on('data', () => {});
      res.once('error', reject);
      res.once('end', () => {
        const status = res.statusCode ?? 0;
        if (status >= 200 && status < 300) resolve();
        else reject(new Error(`request failed: ${status}`));
      });
    });
    req.once('error', reject);
    req.end(body);
  });
}

await new Promise((resolve) => {
  parentPort.once('message', resolve);
  parentPort.postMessage('ready');
});
const started = performance.now();
await Promise.all(
  Array.from({ length: job.clients }, async () => {
    for (let i = 0; i < job.requests; i++) await send();
  }),
);
agent.destroy();
parentPort.postMessage((job.clients * job.requests) / ((performance.now() - started) / 1000));
