// Serves the built app and the stand-in cloud at one address.
import { createServer } from './server';

const port = Number(process.env.PORT ?? 8080);
const app = await createServer({ staticDir: process.env.STATIC_DIR, testMode: process.env.VEXALON_MODE === 'test' });
await app.listen({ port, host: '0.0.0.0' });
console.log(`Vexalon is running at http://localhost:${port}/`);
