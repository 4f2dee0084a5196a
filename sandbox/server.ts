import { fileURLToPath } from 'node:url';
import { createSandbox } from './lib/app.ts';

// Serves the built app and the fake backend on one origin.
const port = Number.parseInt(process.env.PORT ?? '5173', 10);
const host = process.env.HOST ?? '127.0.0.1';
const distDir = fileURLToPath(new URL('../dist', import.meta.url));

const sandbox = await createSandbox({ port, host, distDir });
const shown = `http://localhost:${sandbox.port}`;
console.log(`Sandbox backend and app: ${shown}`);
console.log('Demo accounts (password from SANDBOX_DEMO_PASSWORD, default "demo1234"):');
for (const u of sandbox.ctx.users) console.log(`  ${u.email.padEnd(20)} ${u.permissions.join(', ')}`);
console.log('Press Ctrl+C to stop.');

const stop = () => void sandbox.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
