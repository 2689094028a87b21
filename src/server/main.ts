/*
 * Starts the server process: the lists are warmed up before the port opens, and SIGINT or SIGTERM
 * closes the app before the process exits.
 */
import { buildServer } from './http/app.ts';
import { loadSettings } from './settings.ts';
import { warmUpLists } from './store/warm_up.ts';

const settings = loadSettings();
const { app } = await buildServer(settings);
warmUpLists();
await app.listen({ port: settings.port, host: settings.host });
console.log(`Dolmika Manager serving on ${settings.publicUrl} (data in ${settings.dataDir}, process ${process.pid})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
