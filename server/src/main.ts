import { buildServer } from './app';
import { loadConfig } from './config';

const config = loadConfig(process.env);
const app = await buildServer(config);
await app.listen({ port: config.port, host: config.host });
console.log(`Lumvex记账 service at http://localhost:${config.port}/ (data in ${config.dataDir})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
