// The app in the browser, served by Metro on a local address.
import { spawn } from 'node:child_process';

const port = process.env.WEB_PORT ?? '8081';
const web = spawn('npx', ['expo', 'start', '--web', '--port', port, '--host', 'localhost'], {
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, CI: '1', BROWSER: 'none' },
});
let announced = false;
web.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && /Waiting on|Web is waiting|Metro/i.test(String(chunk))) {
    announced = true;
    console.log(`\nLumora web app: http://localhost:${port}\n`);
  }
});
const stop = () => web.kill('SIGINT');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
web.on('exit', (code) => process.exit(code ?? 0));
