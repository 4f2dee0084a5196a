import { fileURLToPath } from 'node:url';
import { createSandbox } from './lib/app.ts';

// Serves the built app and the fake backend on one origin.
const port = Number.parseInt(process.env.PORT ?? '5173', 10);
const host = process.env.HOST ?? '127.0.0.1';
const distDir = fileURLToPath(new URL('../dist', import.meta.url));

// The test controls (faults, request log, reset codes) are for the tests; a demo run leaves them off.
const control = process.env.SANDBOX_CONTROL === '1';
const sandbox = await createSandbox({ port, host, distDir, control, announce: (line) => console.log(line) });
const shown = `http://localhost:${sandbox.port}`;
console.log(`Sandbox backend and app: ${shown}`);
console.log('Demo accounts (password from SANDBOX_DEMO_PASSWORD, default "demo1234"):');
for (const u of sandbox.ctx.users) {
  console.log(
    `  ${u.email.padEnd(20)} ${u.permissions.length > 0 ? u.permissions.join(', ') : '(no access to the app)'}`,
  );
}
console.log('Password reset codes are printed here (the sandbox sends no e-mail).');
if (control) console.log('Test controls are on under /__sandbox/.');
console.log('Press Ctrl+C to stop.');

const stop = () => void sandbox.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
