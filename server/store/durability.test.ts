/**
 * The server as a separate process, killed hard and started again on the same data directory:
 * acknowledged commits survive, batches are never torn, and clients carry on by themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreError } from '../../core/cloud/errors';
import { FieldValue } from '../../core/cloud/FieldValue';
import type { DocumentStore } from '../../src/platform/cloud/types';
import { documentSocketUrl } from '../../src/platform/cloud/local';
import { SocketConnection } from '../../src/platform/cloud/local/SocketConnection';
import { socketBackend } from '../../src/platform/cloud/local/socketBackend';
import { createDocumentStore } from '../../src/platform/cloud/store';
import { freePort, NodeWebSocket, ServerProcess, staffStore, tempDataDir } from './fixtures';
import { consoleLog } from '../../src/platform/log';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // The list is emptied as it is read, so the next test starts with none. Running it backwards
  // closes clients before their server is killed, and kills the server before its data folder
  // goes.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * The port and the folder are fixed for the life of the ServerProcess, so a second start() comes
 * back at the same address with the same data.
 */
async function serverProcess(): Promise<ServerProcess> {
  const data = tempDataDir();
  const server = new ServerProcess(await freePort(), data.dir);
  // Registered before start(), so a start that fails is cleaned up too. The signal waits for the
  // process to end, and does nothing if it already has.
  cleanups.push(data.remove, () => server.signal('SIGKILL'));
  await server.start();
  return server;
}

function client(url: string): DocumentStore {
  const { store, close } = staffStore(url);
  cleanups.push(close);
  return store;
}

describe('a client without a server', () => {
  it('fails reads and commits with unavailable once the offline wait is over', async () => {
    // freePort closes its probe before it resolves, so nothing listens here and each operation can
    // only run out its 300 ms wait.
    const connection = new SocketConnection({ url: documentSocketUrl(`http://127.0.0.1:${await freePort()}`), WebSocket: NodeWebSocket, offlineWaitMs: 300 });
    cleanups.push(() => connection.close());
    const store = createDocumentStore(socketBackend(connection, consoleLog));
    await expect(store.doc('a/b').get()).rejects.toMatchObject({ code: 'unavailable' });
    await expect(store.doc('a/b').set({ x: 1 })).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('a killed server', () => {
  it('keeps every acknowledged commit and no torn batch', async () => {
    const server = await serverProcess();
    const writers = Array.from({ length: 8 }, () => client(server.url));
    const acknowledged = { singles: [] as string[], batches: [] as string[] };
    let stop = false;

    const streams = writers.map(async (store, w) => {
      // Even n writes a single and odd n a batch: writer 3 makes single w3-4, then batch w3-5. No
      // key is used twice.
      for (let n = 0; !stop; n++) {
        const key = `w${w}-${n}`;
        try {
          if (n % 2 === 0) {
            await store.doc(`singles/${key}`).set({ n });
            // Recorded only after the await. A commit cut off by the kill may be on disk without
            // being listed, so the singles are checked one way only: listed means present.
            acknowledged.singles.push(key);
          } else {
            const batch = store.batch();
            for (let part = 0; part < 3; part++) batch.set(store.doc(`batches/${key}-${part}`), { key, writer: w, part });
            // The increment is in the same batch as the three parts, so a batch applied in part
            // would also show as a counter that disagrees with them.
            batch.set(store.doc(`counters/w${w}`), { batches: FieldValue.increment(1) }, { merge: true });
            await batch.commit();
            acknowledged.batches.push(key);
          }
        } catch (error) {
          // An error that is no StoreError rejects the stream and fails the test at Promise.all. A
          // StoreError with another code just moves on to the next n.
          if (!(error instanceof StoreError)) throw error;
          if (error.code === 'unavailable') return; // the server is gone
        }
      }
    });

    await vi.waitFor(() => expect(acknowledged.singles.length + acknowledged.batches.length).toBeGreaterThan(400), { timeout: 20_000 });
    // Killed before stop is set, so the writers are still committing when the process dies.
    await server.signal('SIGKILL');
    stop = true;
    await Promise.all(streams);

    await server.start();
    const reader = client(server.url);
    const singles = new Set((await reader.collection('singles').get()).docs.map((d) => d.id));
    for (const key of acknowledged.singles) expect(singles.has(key), `single ${key}`).toBe(true);

    const parts = new Map<string, number>();
    const perWriter = new Map<string, Set<string>>();
    for (const doc of (await reader.collection('batches').get()).docs) {
      const key = doc.get('key') as string;
      parts.set(key, (parts.get(key) ?? 0) + 1);
      const writer = `w${doc.get('writer')}`;
      if (!perWriter.has(writer)) perWriter.set(writer, new Set());
      perWriter.get(writer)!.add(key);
    }
    // Covers batches nobody saw acknowledged: they may be missing altogether, but not with one or
    // two parts. The next loop catches an acknowledged batch that is missing, since its count is
    // then undefined.
    for (const [key, count] of parts) expect(count, `batch ${key}`).toBe(3);
    for (const key of acknowledged.batches) expect(parts.get(key), `batch ${key}`).toBe(3);
    // Each batch also counted itself: the counter agrees with the batches on disk.
    for (const counter of (await reader.collection('counters').get()).docs) {
      // If w2-1 and w2-3 are on disk, counter w2 must hold 2.
      expect(counter.get('batches'), counter.id).toBe(perWriter.get(counter.id)?.size ?? 0);
    }
  });

  it('resumes live queries after a restart, and fails a commit caught in the drop with unavailable', async () => {
    const server = await serverProcess();
    const listener = client(server.url);
    // Keeps the ids of each snapshot in order of arrival, so a repeated or extra snapshot shows up
    // as an extra entry.
    const seen: string[][] = [];
    const stopListening = listener.collection('live').onSnapshot((s) => seen.push(s.docs.map((d) => d.id)));
    cleanups.push(stopListening);
    await listener.doc('live/before').set({ at: 1 });
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['before']));

    // Frozen, the server cannot answer; the commit is on the wire when the process dies.
    await server.signal('SIGSTOP');
    // Both outcomes become plain values, so the rejection is handled even though it comes before
    // the await below. An acknowledgement would give a string, which fails the match on code.
    const caught = listener.doc('live/lost').set({ at: 2 }).then(() => 'acknowledged', (e: unknown) => e);
    // Gives the frame time to leave the client. Killed sooner, the commit might not have been sent
    // at all.
    await new Promise((r) => setTimeout(r, 200));
    await server.signal('SIGKILL');
    expect(await caught).toMatchObject({ code: 'unavailable' });

    // A read while the server is down waits for it to come back.
    const waitingRead = listener.doc('live/before').get();
    await server.start();
    expect((await waitingRead).exists).toBe(true);
    const writer = client(server.url);
    await writer.doc('live/after').set({ at: 3 });
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['after', 'before']), { timeout: 10_000 });
    // Nothing but real changes reached the listener: the resumed snapshot repeated nothing.
    expect(seen).toEqual([[], ['before'], ['after', 'before']]);
  });
});
