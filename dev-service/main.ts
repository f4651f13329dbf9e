import { buildStandIn } from './server';

const port = Number(process.env['PORT'] ?? 8100);
const host = process.env['HOST'] ?? '127.0.0.1';
const appDir = process.env['APP_DIR'] ?? 'dist/tavori/browser';

// Set to the build's map tile template when it draws street tiles, so the policy lets them load.
const mapTileUrl = process.env['MAP_TILE_URL'] ?? '';

const { app } = await buildStandIn({ appDir, mapTileUrl });
await app.listen({ port, host });
console.log(`Tavori is served at http://${host}:${port}/`);
