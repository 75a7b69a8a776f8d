// Serves the built app and the stand-in cloud at one address (see README for the settings).
import { createServer } from './server';
import { readSettings } from './settings';

const port = Number(process.env.PORT ?? 8080);
const settings = readSettings();
const app = await createServer({ staticDir: process.env.STATIC_DIR, testMode: settings.testMode, dataDir: settings.dataDir });
await app.listen({ port, host: settings.host });
console.log(`Vexalon is running at http://${settings.host === '127.0.0.1' ? 'localhost' : settings.host}:${port}/${settings.testMode ? ' (test mode: /__test/ is open)' : ''}`);
