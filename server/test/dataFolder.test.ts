import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { test } from 'node:test';
import { buildServer } from '../app.ts';
import { DataFolderInUse } from '../dataLock.ts';
import { storedFiles, tempDir } from './helpers.ts';

// One backend owns a data folder; the cases that need separate processes
// (a second `npm start`, kill -9) are in durability.test.ts.

test('a second backend on a data folder is refused before it touches anything', async (t) => {
  const dir = tempDir(t);
  const dataDir = path.join(dir, 'files');
  const first = await buildServer({ dbPath: path.join(dir, 'a.sqlite'), dataDir });
  let firstOpen = true;
  t.after(async () => {
    if (firstOpen) await first.close();
  });
  await first.listen({ port: 0, host: '127.0.0.1' });
  const { port } = first.server.address() as AddressInfo;
  // An upload arriving at the first one: a sweep by the second would remove it.
  const arriving = '0123456789abcdef0123456789abcdef.upload';
  fs.writeFileSync(path.join(dataDir, arriving), '%PDF-1.4\n');

  // Another database, or none at all: the folder is what is shared.
  for (const dbPath of [path.join(dir, 'a.sqlite'), path.join(dir, 'b.sqlite'), ':memory:']) {
    await assert.rejects(buildServer({ dbPath, dataDir }), (error: unknown) => {
      assert.ok(error instanceof DataFolderInUse, String(error));
      assert.ok(error.message.includes(path.resolve(dataDir)), error.message);
      assert.match(error.message, new RegExp(`PID ${process.pid}, port ${port},`));
      return true;
    });
    assert.deepEqual(storedFiles(dataDir), [arriving], dbPath);
  }
  assert.ok(!fs.existsSync(path.join(dir, 'b.sqlite')), 'the refused one opened no database');

  // Closed, it lets the folder go; the next owner sweeps what it left.
  await first.close();
  firstOpen = false;
  const next = await buildServer({ dbPath: path.join(dir, 'a.sqlite'), dataDir });
  t.after(() => next.close());
  assert.deepEqual(storedFiles(dataDir), []);
});

test('backends on folders of their own run side by side', async (t) => {
  const dir = tempDir(t);
  const apps = await Promise.all(
    ['one', 'two', 'three'].map((name) =>
      buildServer({ dbPath: ':memory:', dataDir: path.join(dir, name) }),
    ),
  );
  t.after(() => Promise.all(apps.map((app) => app.close())));
  for (const app of apps) {
    const answer = await app.inject({ method: 'GET', url: '/v1/auth/logout' });
    assert.equal(answer.statusCode, 200);
  }
});
