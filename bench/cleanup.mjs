// Everything a run starts is registered here and undone on the way out, whether the run ends, fails
// or is interrupted: child processes are stopped by their own id, temporary folders are removed.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const children = new Set();
const folders = new Set();
const closers = new Set();

/** Keeps track of a child process until it exits. */
export function track(child) {
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

/** Stops a child with SIGTERM; resolves once it has exited (at once when it already has). */
export function stopChild(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** A fresh temporary folder, removed at exit. */
export function tempFolder(name) {
  const dir = mkdtempSync(path.join(os.tmpdir(), `ombrelix-bench-${name}-`));
  folders.add(dir);
  return dir;
}

/** An async resource (browser, server) to close before exit; returns a function that forgets it. */
export function onCleanup(close) {
  closers.add(close);
  return () => closers.delete(close);
}

function stopChildren() {
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  }
}

function removeFolders() {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
  folders.clear();
}

/** Closes the async resources, then stops children and removes folders. */
export async function cleanUp() {
  const pending = [...closers];
  closers.clear();
  await Promise.allSettled(pending.map((close) => close()));
  stopChildren();
  removeFolders();
}

// A last resort for an exit that skipped cleanUp(): only synchronous work is possible here.
process.on('exit', () => {
  stopChildren();
  removeFolders();
});

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.once(signal, () => {
    console.error(`\n${signal}: stopping the benchmark`);
    cleanUp().finally(() => process.exit(128 + os.constants.signals[signal]));
  });
}
