import cluster, { type Worker } from 'node:cluster';
import os from 'node:os';

/*
 * Cluster mode: `TARNWICK_WORKERS` service processes (workers) answer on one port, forked by a
 * primary process that does the start-up work once (migrations, the web build, the sweep of
 * unfinished uploads) and relays messages between the workers. Worker 0 also runs the scheduled
 * work (follow-up reminders, the push sender, the housekeeping), which besides takes its job lock
 * in the database, since other machines' services may run on the same database; a worker that
 * dies is replaced under the same number.
 */

/** The workers' default number: the machine's cores, at most 8. */
export function defaultWorkers(): number {
  return Math.max(1, Math.min(8, os.availableParallelism()));
}

const MESSAGE = 'tarnwick:broadcast';
/** A worker handled a broadcast that asked for it (`id`). */
const HANDLED = 'tarnwick:handled';
/** Every other worker handled the broadcast `id`. */
const DELIVERED = 'tarnwick:delivered';
interface Broadcast {
  type: typeof MESSAGE;
  topic: string;
  payload: unknown;
  /** Set when the sender waits until every other worker handled it. */
  id?: number;
}
interface Receipt {
  type: typeof HANDLED | typeof DELIVERED;
  id: number;
}

function isBroadcast(message: unknown): message is Broadcast {
  return typeof message === 'object' && message !== null && (message as Broadcast).type === MESSAGE;
}

function isReceipt(message: unknown, type: Receipt['type']): message is Receipt {
  return typeof message === 'object' && message !== null && (message as Receipt).type === type;
}

/** Longest wait for the other workers to handle a broadcast (one that hangs must not hold up a reply). */
const DELIVERY_WAIT_MS = 2000;

const handlers = new Map<string, ((payload: unknown) => void)[]>();
const waiting = new Map<number, () => void>();
let nextId = 1;
let receiving = false;

function receive(): void {
  if (receiving || !cluster.isWorker) return;
  receiving = true;
  process.on('message', (message: unknown) => {
    if (isBroadcast(message)) {
      for (const h of handlers.get(message.topic) ?? []) h(message.payload);
      if (message.id !== undefined) process.send?.({ type: HANDLED, id: message.id } satisfies Receipt);
    } else if (isReceipt(message, DELIVERED)) {
      waiting.get(message.id)?.();
    }
  });
}

/** Receives what other workers broadcast on `topic` (nothing outside cluster mode); answers how to stop. */
export function onBroadcast(topic: string, handler: (payload: unknown) => void): () => void {
  handlers.set(topic, [...(handlers.get(topic) ?? []), handler]);
  receive();
  return () =>
    handlers.set(
      topic,
      (handlers.get(topic) ?? []).filter((h) => h !== handler),
    );
}

/** Sends `payload` on `topic` to every other worker of the service (nothing outside cluster mode). */
export function broadcast(topic: string, payload: unknown): void {
  if (!cluster.isWorker || !process.connected) return;
  process.send?.({ type: MESSAGE, topic, payload } satisfies Broadcast);
}

/**
 * `broadcast`, resolving once every other worker has handled it (or after a short wait when one
 * does not answer): what a reply waits for when the other workers must know before the client.
 */
export function broadcastAndWait(topic: string, payload: unknown): Promise<void> {
  if (!cluster.isWorker || !process.connected) return Promise.resolve();
  receive();
  const id = nextId++;
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      waiting.delete(id);
      resolve();
    };
    const timer = setTimeout(done, DELIVERY_WAIT_MS);
    waiting.set(id, done);
    process.send?.({ type: MESSAGE, topic, payload, id } satisfies Broadcast);
  });
}

/** This process's worker number in cluster mode; undefined outside it. */
export function workerNumber(): number | undefined {
  const value = process.env.TARNWICK_WORKER_NUMBER;
  return cluster.isWorker && value !== undefined ? Number(value) : undefined;
}

/** Whether this process runs the scheduled work of its machine: outside cluster mode, or worker 0. */
export function runsSingletons(): boolean {
  const number = workerNumber();
  return number === undefined || number === 0;
}

export function isClusterWorker(): boolean {
  return cluster.isWorker;
}

export interface PrimaryOptions {
  workers: number;
  /** Called with the address once every worker listens. */
  listening(address: string): void;
}

/**
 * Runs the primary: forks the workers, relays their broadcasts, replaces a worker that dies, and
 * on SIGTERM or SIGINT passes the signal on to every worker (each stops taking connections and
 * finishes its requests under way) and exits once all have, 0 when every one stopped cleanly.
 */
export function runPrimary(options: PrimaryOptions): void {
  const numbers = new Map<Worker, number>();
  const listening = new Set<number>();
  let stopping = false;
  let announced = false;
  let exitCode = 0;

  // Broadcasts whose sender waits, by the primary's own number for them: the workers yet to handle them.
  const deliveries = new Map<number, { sender: Worker; id: number; pending: Set<Worker> }>();
  let nextDelivery = 1;
  const settle = (key: number) => {
    const delivery = deliveries.get(key);
    if (!delivery || delivery.pending.size > 0) return;
    deliveries.delete(key);
    if (delivery.sender.isConnected()) delivery.sender.send({ type: DELIVERED, id: delivery.id } satisfies Receipt);
  };

  const fork = (number: number) => {
    const worker = cluster.fork({ TARNWICK_WORKER_NUMBER: String(number) });
    numbers.set(worker, number);
    worker.on('message', (message: unknown) => {
      if (isReceipt(message, HANDLED)) {
        if (deliveries.get(message.id)?.pending.delete(worker)) settle(message.id);
        return;
      }
      if (!isBroadcast(message)) return;
      const others = [...numbers.keys()].filter((other) => other !== worker && other.isConnected());
      let relayed: Broadcast = message;
      if (message.id !== undefined) {
        const key = nextDelivery++;
        deliveries.set(key, { sender: worker, id: message.id, pending: new Set(others) });
        relayed = { ...message, id: key };
        settle(key);
      }
      for (const other of others) other.send(relayed);
    });
    worker.on('listening', (address) => {
      listening.add(number);
      if (!announced && listening.size === options.workers) {
        announced = true;
        const host = address.address && address.address !== '::' && address.address !== '0.0.0.0' ? address.address : '127.0.0.1';
        options.listening(`http://${host.includes(':') ? `[${host}]` : host}:${address.port}`);
      }
    });
    worker.on('exit', (code, signal) => {
      numbers.delete(worker);
      for (const [key, delivery] of deliveries) if (delivery.pending.delete(worker)) settle(key);
      if (stopping) {
        // A worker that had to cut requests (or failed to stop) makes the whole service's exit code 1.
        if (code !== 0) exitCode = 1;
        if (numbers.size === 0) process.exit(exitCode);
        return;
      }
      console.error(`Worker ${number} stopped (${signal ?? `exit code ${code}`}); starting another.`);
      // A worker that cannot even start would be replaced forever: give up when none is listening yet.
      if (!announced) {
        console.error('The service could not start its workers.');
        stopping = true;
        exitCode = 1;
        for (const w of numbers.keys()) w.kill();
        if (numbers.size === 0) process.exit(1);
        return;
      }
      fork(number);
    });
  };

  for (let number = 0; number < options.workers; number++) fork(number);

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: shutting down ${numbers.size} workers`);
    for (const worker of numbers.keys()) worker.process.kill(signal);
    if (numbers.size === 0) process.exit(0);
  };
  process.once('SIGTERM', () => stop('SIGTERM'));
  process.once('SIGINT', () => stop('SIGINT'));
}

export { cluster };
