// Compiles the service into dist/ (see build_service.mjs). Tests and development run the TypeScript sources
// through tsx.
import { fileURLToPath } from 'node:url';
import { buildService } from './build_service.mjs';

await buildService(fileURLToPath(new URL('./dist', import.meta.url)), { main: 'src/main.ts' });
