import { buildServer } from './app';
import { loadConfig } from './config';
import { preloadSegmenter } from './nlp/segment';

const config = loadConfig(process.env);
const app = await buildServer(config);
await app.listen({ port: config.port, host: config.host });
// The reader's dictionary loads while the service idles, not in the first chat entry that needs it.
setImmediate(preloadSegmenter);
console.log(`Lumvex记账 service at http://localhost:${config.port}/ (data in ${config.dataDir})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
