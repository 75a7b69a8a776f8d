// `npm start`: builds the app and serves it with the stand-in cloud at one address.
import { run } from './run.mjs';

const skipBuild = process.argv.includes('--no-build');
if (!skipBuild) await run('npx', ['vite', 'build', '--logLevel', 'warn']);
await run('npx', ['tsx', 'backend/main.ts'], { env: { ...process.env, STATIC_DIR: process.env.STATIC_DIR ?? 'dist' } });
