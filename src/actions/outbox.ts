/**
 * The courier's writes that must reach the backend even when the network is gone: kept on the
 * phone per courier, written there before they are sent, sent in order one at a time, and sent
 * again on every occasion until the backend has answered them.
 */
import { isRecord } from '../api/envelope';
import { isOrderId, isOrderStatus, type OrderId, type OrderStatus } from '../api/types';
import type { KeyValue } from '../platform/keyValueStore';

export type OutboxWrite =
  | { kind: 'step'; orderId: OrderId; status: OrderStatus }
  | { kind: 'cash'; orderId: OrderId }
  | { kind: 'rating'; orderId: OrderId; rating: number; comment?: string };

export type OutboxEntry = OutboxWrite & { id: string; courier: string };

/**
 * What became of one attempt: the backend has it (`sent`, also when a reload showed it already
 * did), it was refused and goes (`dropped`), it was refused and takes the rest of its order's
 * writes with it (`droppedOrder`), or it waits for the next occasion (`kept`).
 */
export type Verdict = 'sent' | 'dropped' | 'droppedOrder' | 'kept';
export type Settlement = { verdict: Verdict; text?: string };

export type OutboxOptions = {
  storage: KeyValue;
  /** Sends one write and says what became of it; a throw counts as `kept`. */
  deliver: (entry: OutboxEntry) => Promise<Settlement>;
  /**
   * Called with the writes that wait, after every change. A write sent at once (nothing ahead of
   * it) is not waiting until its first attempt has ended without an answer.
   */
  onChange?: (waiting: readonly OutboxEntry[]) => void;
  /** Pause between two tries while writes wait and the app is in front. */
  retryMs?: number;
  /** The pause is shortened by up to this much, at random, so phones do not all come back at once. */
  jitterMs?: number;
  random?: () => number;
  /** Whether the app is in front: the timer only runs then. */
  inFront?: () => boolean;
  log?: (message: string, detail?: unknown) => void;
};

// Two tries stand at most 2.5 s apart, so a network back is used within 3 s even counting the
// attempt that failed just before it came back.
export const RETRY_MS = 2500;
export const RETRY_JITTER_MS = 500;

export const outboxKey = (courier: string) => `outbox:${courier}`;
export const setAsideKey = (courier: string) => `outbox-set-aside:${courier}`;

/** Why a stored entry cannot be sent for this courier, or null when it can. */
function entryProblem(entry: unknown, courier: string): string | null {
  if (!isRecord(entry) || typeof entry.id !== 'string' || !isOrderId(entry.orderId)) {
    return 'entrée illisible';
  }
  if (entry.courier !== courier) return 'entrée d’un autre livreur';
  switch (entry.kind) {
    case 'step':
      return isOrderStatus(entry.status) ? null : 'statut inconnu';
    case 'cash':
      return null;
    case 'rating':
      return Number.isInteger(entry.rating) &&
        (entry.rating as number) >= 1 &&
        (entry.rating as number) <= 5 &&
        (entry.comment === undefined || typeof entry.comment === 'string')
        ? null
        : 'note illisible';
    default:
      return `type inconnu (${String(entry.kind).slice(0, 20)})`;
  }
}

let lastId = 0;
const newEntryId = () => `${Date.now().toString(36)}-${(lastId += 1).toString(36)}`;

export function createOutbox({
  storage,
  deliver,
  onChange = () => undefined,
  retryMs = RETRY_MS,
  jitterMs = RETRY_JITTER_MS,
  random = Math.random,
  inFront = () => true,
  log = (message, detail) => console.warn(message, detail),
}: OutboxOptions) {
  let courier: string | null = null;
  /** Counts starts: a pass or a load of an earlier session stops when it sees another. */
  let session = 0;
  let queue: OutboxEntry[] = [];
  let running: Promise<void> | null = null;
  let queued: Promise<void> | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  const settled = new Map<string, Settlement>();
  /** Writes added with nothing ahead whose first attempt has not ended yet. */
  const fresh = new Set<string>();
  const waiters = new Map<string, ((settlement: Settlement) => void)[]>();

  const changed = () => onChange(queue.filter((entry) => !fresh.has(entry.id)));

  const settle = (id: string, settlement: Settlement) => {
    if (settlement.verdict !== 'kept') settled.set(id, settlement);
    const waiting = waiters.get(id) ?? [];
    waiters.delete(id);
    waiting.forEach((resolve) => resolve(settlement));
  };

  const stopRetry = () => {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
  };

  const scheduleRetry = () => {
    stopRetry();
    if (queue.length === 0 || !inFront()) return;
    retryTimer = setTimeout(
      () => {
        retryTimer = null;
        void flush();
      },
      Math.max(0, retryMs - random() * jitterMs),
    );
  };

  async function persist(owner: string): Promise<void> {
    try {
      if (queue.length === 0) await storage.removeItem(outboxKey(owner));
      else await storage.setItem(outboxKey(owner), JSON.stringify(queue));
    } catch (error) {
      log('Envoi différé: écriture impossible', error);
    }
  }

  async function setAside(owner: string, what: unknown): Promise<void> {
    try {
      const earlier = await storage.getItem(setAsideKey(owner));
      const kept: unknown[] = earlier ? (JSON.parse(earlier) as unknown[]) : [];
      await storage.setItem(setAsideKey(owner), JSON.stringify([...kept, what]));
    } catch (error) {
      log('Envoi différé: mise de côté impossible', error);
    }
  }

  /** The stored writes of `owner` that can be sent; the rest is logged and set aside. */
  async function load(owner: string): Promise<OutboxEntry[]> {
    let text: string | null;
    try {
      text = await storage.getItem(outboxKey(owner));
    } catch (error) {
      log('Envoi différé: lecture impossible', error);
      return [];
    }
    if (!text) return [];
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch {
      stored = undefined;
    }
    if (!Array.isArray(stored)) {
      log('Envoi différé: contenu illisible, mis de côté');
      await setAside(owner, text);
      await storage.removeItem(outboxKey(owner)).catch(() => undefined);
      return [];
    }
    const usable: OutboxEntry[] = [];
    for (const entry of stored) {
      const problem = entryProblem(entry, owner);
      if (problem === null) usable.push(entry as OutboxEntry);
      else {
        log(`Envoi différé: ${problem}, mise de côté`);
        await setAside(owner, entry);
      }
    }
    return usable;
  }

  async function pass(): Promise<void> {
    stopRetry();
    const mine = session;
    const owner = courier;
    while (owner !== null && mine === session && queue.length > 0) {
      const entry = queue[0];
      let settlement: Settlement;
      try {
        settlement = await deliver(entry);
      } catch (error) {
        log('Envoi différé: échec inattendu', error);
        settlement = { verdict: 'kept' };
      }
      fresh.delete(entry.id);
      // Signed out (or another courier) meanwhile: what this pass learnt is not for them.
      if (mine !== session) return;
      if (settlement.verdict === 'kept') {
        changed();
        queue.forEach((waiting) => settle(waiting.id, { verdict: 'kept' }));
        scheduleRetry();
        return;
      }
      const gone =
        settlement.verdict === 'droppedOrder'
          ? queue.filter((other) => other.orderId === entry.orderId)
          : [entry];
      queue = queue.filter((other) => !gone.includes(other));
      await persist(owner);
      changed();
      gone.forEach((other) =>
        settle(
          other.id,
          other === entry ? settlement : { verdict: 'dropped', text: settlement.text },
        ),
      );
    }
  }

  /** One pass over the waiting writes; a call during a pass runs one more after it. */
  function flush(): Promise<void> {
    if (!running) {
      running = pass().finally(() => {
        running = null;
      });
      return running;
    }
    if (!queued) {
      queued = running.then(() => {
        queued = null;
        return flush();
      });
    }
    return queued;
  }

  return {
    /** Takes up the writes stored for `owner`, and sends them. */
    async start(owner: string): Promise<void> {
      if (courier === owner) return;
      this.stop();
      courier = owner;
      const mine = session;
      const stored = await load(owner);
      if (mine !== session) return;
      // Writes added while the stored ones were read go after them.
      queue = [...stored, ...queue.filter((entry) => !stored.some((s) => s.id === entry.id))];
      changed();
      if (queue.length > 0) void flush();
    },

    /** Stops sending; what waits stays stored for the same courier's next start. */
    stop(): void {
      session += 1;
      courier = null;
      stopRetry();
      fresh.clear();
      const dropped = queue;
      queue = [];
      if (dropped.length > 0) changed();
      dropped.forEach((entry) => settle(entry.id, { verdict: 'kept' }));
    },

    courier: () => courier,
    entries: (): readonly OutboxEntry[] => queue,

    /** Keeps a write for the started courier; it is stored before this resolves. */
    async add(write: OutboxWrite): Promise<OutboxEntry> {
      if (courier === null) throw new Error('Outbox not started');
      const entry = { ...write, id: newEntryId(), courier } as OutboxEntry;
      if (queue.length === 0) fresh.add(entry.id);
      queue = [...queue, entry];
      await persist(courier);
      changed();
      return entry;
    },

    flush,

    /** An occasion to send (network back, app in front, a backend answer): ignored during a pass. */
    nudge(): void {
      if (!running && queue.length > 0) void flush();
    },

    /**
     * What became of a write: resolves once it is sent or dropped, or once a pass stops with it
     * still waiting (`kept`).
     */
    outcome(id: string): Promise<Settlement> {
      const known = settled.get(id);
      if (known) return Promise.resolve(known);
      // Not waiting, or waiting with no pass under way: the last pass kept it.
      if (!running || !queue.some((entry) => entry.id === id)) {
        return Promise.resolve({ verdict: 'kept' });
      }
      return new Promise((resolve) => waiters.set(id, [...(waiters.get(id) ?? []), resolve]));
    },

    /** Forgets every waiting write of the started courier (a sign-out the courier confirmed). */
    async discard(): Promise<void> {
      const owner = courier;
      queue = [];
      stopRetry();
      changed();
      if (owner !== null) await persist(owner);
    },
  };
}

export type Outbox = ReturnType<typeof createOutbox>;
