// autocannon setupRequest for the many-shops workload: every request goes to the next
// shop of the list in BENCH_TARGETS (a JSON file of { path, headers, body }), so the
// load is spread over all of them. Each client thread starts at its own place.
const { readFileSync } = require('node:fs');
const { threadId } = require('node:worker_threads');

const targets = JSON.parse(readFileSync(process.env.BENCH_TARGETS, 'utf8'));
let next = threadId * 37;

module.exports = function setupRequest(request) {
  const target = targets[next++ % targets.length];
  return { ...request, path: target.path, headers: { ...request.headers, ...target.headers }, body: target.body };
};
