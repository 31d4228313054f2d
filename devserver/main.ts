// `npm start` / `npm run serve`: the stand-in server for a browser on this machine.
import { demoAccounts } from './session/demoData';
import { startServer } from './core/server';

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}

// This machine only unless told otherwise: the stand-in has no real accounts to protect its data.
const host = process.env.HOST?.trim() || '127.0.0.1';
const server = await startServer({ port, host });
const actualPort = new URL(server.url).port;
const shownHost = host === '127.0.0.1' || host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
console.log(`禾栖招聘 stand-in server: http://${shownHost}:${actualPort}/h5/`);
console.log('demo accounts (log in by phone; the SMS code appears below as "[sms] <phone> code <code>"):');
for (const line of demoAccounts(server.db)) console.log(`  ${line}`);

let closing = false;
const stop = () => {
  if (closing) return;
  closing = true;
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
