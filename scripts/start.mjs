// `npm start`: (re)build the web app when its build is missing or older than its
// sources, then run the server, which serves the build at / and the API at /api.
import { spawn } from 'node:child_process';
import { ensureWebBuild, root } from './webBuild.mjs';

ensureWebBuild('lavira');

const server = spawn('npm', ['start', '-w', 'server'], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
