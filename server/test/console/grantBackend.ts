// A local backend on DATA_DIR for the grant crash test: prints its port, then serves until it is killed.
import { buildServer } from '../../src/app.js';

const { app } = await buildServer({ dataDir: process.env.DATA_DIR!, seed: 'if-empty' });
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
console.log(`PORT ${typeof address === 'object' && address !== null ? address.port : 0}`);
