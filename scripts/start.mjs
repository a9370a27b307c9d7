// Starts the development server and the app together; stops both on Ctrl-C.
import { spawn } from 'node:child_process';

const port = process.env.DEVSERVER_PORT ?? '8090';
const env = { ...process.env, DEVSERVER_PORT: port };
const children = [
  spawn('npx', ['tsx', 'devserver/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite'], { stdio: ['inherit', 'pipe', 'inherit'], env }),
];

children[1].stdout.on('data', (d) => {
  process.stdout.write(d);
  if (String(d).includes('Local:')) {
    console.log(
      [
        '',
        '  澄禾内控 is running: open http://127.0.0.1:5173/ in a browser.',
        '  On the server-address page type:  http://127.0.0.1:5173',
        '  (the app forwards the server paths to the development server on port ' + port + ')',
        '  Demo accounts are listed in README.md.',
        '',
      ].join('\n'),
    );
  }
});

const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => code && stop());
