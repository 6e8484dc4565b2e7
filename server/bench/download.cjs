// One thread of a download run (client.ts): workerData.connections loops of GET on
// workerData.run.url for workerData.run.seconds, each answer read to its end and dropped.
// Posts the latencies (ms) of the 200 answers and the count of the others.
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');

const { run, connections } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const end = Date.now() + run.seconds * 1000;
const latencies = [];
let errors = 0;

const one = () =>
  new Promise((resolve) => {
    const started = performance.now();
    http
      .get(run.url, { agent, headers: run.headers }, (response) => {
        response.on('data', () => {});
        response.on('end', () => {
          if (response.statusCode === 200) latencies.push(performance.now() - started);
          else errors++;
          resolve();
        });
      })
      .on('error', () => {
        errors++;
        resolve();
      });
  });

Promise.all(
  Array.from({ length: connections }, async () => {
    while (Date.now() < end) await one();
  }),
).then(() => {
  agent.destroy();
  parentPort.postMessage({ latencies, errors });
});
