// The development backend for the list benchmark: an in-memory database, seeded as usual plus
// COUNT extra position and training records for the sparse employee (who has none of their own, so
// the lists hold exactly COUNT cards), serving the web build in WEB_DIR on 127.0.0.1.
//
// Run as a child of bench/run.mjs with `node --import tsx bench/server.mjs` and an IPC channel: it
// reports { port, nip, password } once listening, and stops when the parent goes away.
import { buildServer } from '../server/app.ts';
import { SPARSE_NIP, SPARSE_PASSWORD } from '../server/config.ts';
import { seedExtraHistory } from '../server/seedPersonnel.ts';
import { seedExtraQualifications } from '../server/seedQualifications.ts';
import { listenError } from './ports.mjs';

function required(name, value) {
  if (!value) throw new Error(`bench/server.mjs needs ${name}`);
  return value;
}

async function main() {
  if (!process.send) throw new Error('bench/server.mjs is started by bench/run.mjs (it needs IPC)');
  const count = Number(required('COUNT', process.env.COUNT));
  const port = Number(required('PORT', process.env.PORT));
  if (!Number.isInteger(count) || count < 0) throw new Error(`COUNT must be a whole number`);

  const app = await buildServer({
    dbPath: ':memory:',
    webDir: required('WEB_DIR', process.env.WEB_DIR),
    dataDir: required('DATA_DIR', process.env.DATA_DIR),
    logger: { level: 'warn' },
  });
  const employee = app.db.prepare('SELECT id FROM employee WHERE nip = ?').get(SPARSE_NIP);
  if (!employee) throw new Error('The seed has no sparse employee');
  seedExtraHistory(app.db, employee.id, count);
  seedExtraQualifications(app.db, employee.id, 'training', count);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    app.close().finally(() => process.exit(0));
  };
  process.on('disconnect', stop);
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);

  await app.listen({ port, host: '127.0.0.1' }).catch((error) => {
    throw listenError(error);
  });
  process.send({ port, nip: SPARSE_NIP, password: SPARSE_PASSWORD });
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
