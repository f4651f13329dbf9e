import { buildStandIn } from './server';

const port = Number(process.env['PORT'] ?? 8100);
const host = process.env['HOST'] ?? '127.0.0.1';
const appDir = process.env['APP_DIR'] ?? 'dist/tavori/browser';

const { app } = await buildStandIn({ appDir });
await app.listen({ port, host });
console.log(`Tavori is served at http://${host}:${port}/`);
