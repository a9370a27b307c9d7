// Starts the development server and the app together. Each runs in a process group of its own,
// which ends with this script: on Ctrl-C, on SIGTERM or SIGHUP to its process id, and when either
// of the two stops by itself.
import { spawn } from 'node:child_process';

const port = process.env.DEVSERVER_PORT ?? '8090';
const appPort = process.env.APP_PORT ?? '5173';
const env = { ...process.env, DEVSERVER_PORT: port, APP_PORT: appPort };
const bin = (name) => new URL(`../node_modules/.bin/${name}`, import.meta.url).pathname;

// No terminal input for the children: a process outside the terminal's foreground group that
// reads it would be stopped. (vite.config.ts takes the app port from APP_PORT.)
const children = [
  spawn(bin('tsx'), ['devserver/main.ts'], { stdio: ['ignore', 'inherit', 'inherit'], env, detached: true }),
  spawn(bin('vite'), [], { stdio: ['ignore', 'pipe', 'inherit'], env, detached: true }),
];

let announced = false;
children[1].stdout.on('data', (d) => {
  process.stdout.write(d);
  if (announced || !String(d).includes('Local:')) return;
  announced = true;
  console.log(
    [
      '',
      `  澄禾内控 is running: open http://127.0.0.1:${appPort}/ in a browser.`,
      `  On the server-address page type:  http://127.0.0.1:${appPort}`,
      `  (the app forwards the server paths to the development server on port ${port})`,
      '  Demo accounts are listed in README.md.',
      '',
    ].join('\n'),
  );
});

const alive = new Set(children);
let stopping = false;

function killGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // the group has already gone
  }
}

function stop(code) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  for (const c of alive) killGroup(c, 'SIGTERM');
  // Whatever has not gone after a grace period is ended for good.
  setTimeout(() => {
    for (const c of alive) killGroup(c, 'SIGKILL');
    process.exit(code);
  }, 3000).unref();
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));
for (const c of children) {
  c.on('error', (e) => {
    console.error(e.message);
    alive.delete(c);
    stop(1);
  });
  c.on('exit', (code, signal) => {
    alive.delete(c);
    // The other one is stopped with it (its group too, for anything it started).
    killGroup(c, 'SIGTERM');
    if (!stopping) console.error(`a server stopped (${signal ?? `exit code ${code}`}); stopping the other`);
    stop(stopping ? (process.exitCode ?? 0) : 1);
    if (alive.size === 0) process.exit(process.exitCode ?? 0);
  });
}
