// `npm start`: (re)build the web app when its build is missing or older than its
// sources, then run the server, which serves the build at / and the API at /api.
//
// A process manager stops a service by signalling the process it started. The root
// script execs this file, so npm hands its SIGINT/SIGTERM straight to this process;
// here the server runs as a direct child (no npm or shell between, which would drop
// the signal) and each signal is handed on. This process ends when the server has
// ended, with its exit code, so the port is free once `npm start` is gone.
//
// LAVIRA_WEB_DIR set: the server serves that folder, so app/dist is not built.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureWebBuild, root } from './webBuild.mjs';

let stopSignal = null;
let build = null;
let server = null;

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopSignal ??= signal;
    if (server) server.kill(signal);
    else if (build && build.exitCode === null && build.signalCode === null) {
      try {
        process.kill(-build.pid, signal); // the whole build: npm, its shell, expo
      } catch {
        // already gone
      }
    } else process.exit(0);
  });
}

if (!process.env.LAVIRA_WEB_DIR?.trim()) {
  const built = await ensureWebBuild('lavira', { onBuild: (child) => (build = child) });
  if (!built || stopSignal) process.exit(stopSignal ? 0 : 1);
}

// The server's own start (`npm start -w server`) without npm and its shell around it.
server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
});
server.on('exit', (code) => process.exit(code ?? 1));
