// The writer thread of an SQLite file: its own connection runs the posts' writes,
// so that the wait for the disk at each commit holds up this thread only. Posts
// that come while a commit waits form the next group: it takes every post that is
// waiting when it starts (at most MAX_GROUP), without waiting for more.
import { receiveMessageOnPort, workerData, type MessagePort } from 'node:worker_threads';
import type SQLite from 'better-sqlite3';
import { openSqlite } from './sqlite-file';
import { MAX_GROUP, refuses, type Step } from './post-writes';
import type { WriteAnswer, WriteOutcome, WriteRequest } from './writer';

const { file, port } = workerData as { file: string; port: MessagePort };
const sqlite = openSqlite(file);

const kept = new Map<string, SQLite.Statement>();
function prepared(sql: string): SQLite.Statement {
  let s = kept.get(sql);
  if (!s) kept.set(sql, (s = sqlite.prepare(sql)));
  return s;
}

const begin = sqlite.prepare('begin immediate');
const commit = sqlite.prepare('commit');
const rollback = sqlite.prepare('rollback');
const savepoint = sqlite.prepare('savepoint post');
const release = sqlite.prepare('release savepoint post');
const rollbackTo = sqlite.prepare('rollback to savepoint post');

function failure(error: unknown): WriteOutcome {
  const e = error instanceof Error ? error : new Error(String(error));
  const code = (e as { code?: unknown }).code;
  return { message: e.message, ...(typeof code === 'string' ? { code } : {}) };
}

/** Runs one post's steps: true when all are written, false when one refused. */
function runSteps(steps: readonly Step[]): boolean {
  for (const s of steps) {
    const statement = prepared(s.sql);
    const parameters = s.parameters as unknown[];
    if (!statement.reader) statement.run(parameters);
    else if (refuses(s, statement.all(parameters))) return false;
  }
  return true;
}

function runGroup(group: WriteRequest[]): WriteOutcome[] {
  const outcomes: WriteOutcome[] = [];
  try {
    begin.run();
    for (const post of group) {
      savepoint.run();
      try {
        const written = runSteps(post.steps);
        if (!written) rollbackTo.run();
        release.run();
        outcomes.push(written ? 'written' : 'refused');
      } catch (error) {
        // SQLite ended the whole transaction itself (a full disk): the group is lost,
        // and this error, not a failed rollback's, is what each post is told.
        if (!sqlite.inTransaction) throw error;
        rollbackTo.run();
        release.run();
        outcomes.push(failure(error));
      }
    }
    commit.run();
    return outcomes;
  } catch (error) {
    // The group could not begin or commit: nothing of it is stored.
    if (sqlite.inTransaction) rollback.run();
    const failed = failure(error);
    return group.map(() => failed);
  }
}

port.on('message', (first: WriteRequest | 'close') => {
  if (first === 'close') {
    sqlite.close();
    port.close();
    return;
  }
  const group = [first];
  for (let next; group.length < MAX_GROUP && (next = receiveMessageOnPort(port)); ) group.push(next.message as WriteRequest);
  const outcomes = runGroup(group);
  const answer: WriteAnswer = group.map((post, i) => [post.id, outcomes[i]]);
  port.postMessage(answer);
});
