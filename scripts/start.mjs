// `npm start`: the local backend (with its demo data) and the app together.
// The app is served by Vite at the printed address and talks to the backend by default.
import { spawn } from 'node:child_process';

const children = [];
function run(name, command, args) {
  const child = spawn(command, args, { stdio: 'inherit', env: process.env });
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'})`);
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  children.push(child);
}

run('local backend', 'npx', ['tsx', 'local-backend/src/main.ts', ...process.argv.slice(2)]);
run('app', 'npx', ['vite', '--host', '127.0.0.1', '--port', process.env.APP_PORT ?? '5173']);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill('SIGTERM');
  });
}
