// The outbox lists in memory, kept item by item: a queued write, a post, a refusal, a resend or a
// discard changes the one item, never copies the lists. A queue of 20,000 writes costs each write
// what a queue of 100 does, and the views read the same lists (the counts, the groups of the outbox
// page, a section's writes, the writes of an action) without filtering the whole outbox.

import type { OutboxItem, OutboxStatus } from './outbox-item';

/** How many of the newest done rows the lists keep for the outbox page. */
export const DONE_SHOWN = 50;

const isListed = (status: OutboxStatus): boolean =>
  status === 'waiting' || status === 'sending' || status === 'refused';

const idOf = (item: OutboxItem | undefined): number => item?.id ?? 0;

/**
 * Items with a row id, in the order of their ids. Adding an item with a higher id than every other
 * and taking the first one away cost the same however many there are (how a queue fills and
 * drains); an item elsewhere is found by halving and spliced in or out.
 */
export class IdOrderedItems {
  private items: (OutboxItem | undefined)[] = [];
  /** Where the first item stands: the ones before it were taken off the front. */
  private head = 0;

  get length(): number {
    return this.items.length - this.head;
  }

  /** The item at a position, 0 the oldest. */
  at(index: number): OutboxItem {
    return this.items[this.head + index] as OutboxItem;
  }

  get(id: number): OutboxItem | undefined {
    const at = this.place(id);
    const found = this.items[at];
    return found !== undefined && found.id === id ? found : undefined;
  }

  /** Puts the item in its place, replacing the item with its id when there is one. */
  put(item: OutboxItem): void {
    const id = idOf(item);
    const count = this.items.length;
    if (count === this.head || idOf(this.items[count - 1]) < id) {
      this.items.push(item);
      return;
    }
    if (this.head > 0 && id < idOf(this.items[this.head])) {
      // Back in front of the first one: into the place the last removal there left.
      this.head -= 1;
      this.items[this.head] = item;
      return;
    }
    const at = this.place(id);
    if (idOf(this.items[at]) === id) this.items[at] = item;
    else this.items.splice(at, 0, item);
  }

  /** Takes the item with the id away; false when there is none. */
  remove(id: number): boolean {
    const at = this.place(id);
    if (at >= this.items.length || idOf(this.items[at]) !== id) return false;
    if (at === this.head) {
      this.items[at] = undefined;
      this.head += 1;
      // The emptied front is given back now and then, in one step for many removals.
      if (this.head === this.items.length) this.clear();
      else if (this.head >= 1024 && this.head * 2 >= this.items.length) {
        this.items.splice(0, this.head);
        this.head = 0;
      }
    } else {
      this.items.splice(at, 1);
    }
    return true;
  }

  clear(): void {
    this.items = [];
    this.head = 0;
  }

  *[Symbol.iterator](): IterableIterator<OutboxItem> {
    for (let i = this.head; i < this.items.length; i++) yield this.items[i] as OutboxItem;
  }

  *newestFirst(): IterableIterator<OutboxItem> {
    for (let i = this.items.length - 1; i >= this.head; i--) yield this.items[i] as OutboxItem;
  }

  /** Where the id stands among the items, or where it would go. */
  private place(id: number): number {
    let low = this.head;
    let high = this.items.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (idOf(this.items[mid]) < id) low = mid + 1;
      else high = mid;
    }
    return low;
  }
}

/** The writes of one section or of one action, in the order of the outbox. */
export class OutboxGroup {
  /** Its waiting, sending and refused rows by id. */
  readonly listed = new IdOrderedItems();
  /** Its writes the store lost. */
  lost: OutboxItem[] = [];
  /** Its writes sent since their sections were loaded again. */
  sent: OutboxItem[] = [];

  get count(): number {
    return this.listed.length + this.lost.length + this.sent.length;
  }

  /** Its items in the order of AppState.outbox. */
  *[Symbol.iterator](): IterableIterator<OutboxItem> {
    yield* this.listed;
    yield* this.lost;
    yield* this.sent;
  }

  /** Its items newest first: the outbox's order turned round. */
  *newestFirst(): IterableIterator<OutboxItem> {
    for (let i = this.sent.length - 1; i >= 0; i--) yield this.sent[i];
    for (let i = this.lost.length - 1; i >= 0; i--) yield this.lost[i];
    yield* this.listed.newestFirst();
  }
}

/** A group that never holds anything, for a key no write has. */
const NO_WRITES: OutboxGroup = new OutboxGroup();

/** Groups by a key of the item (its section, its action), made as items come. */
class Groups {
  private readonly byKey = new Map<string, OutboxGroup>();

  constructor(private readonly keyOf: (item: OutboxItem) => string) {}

  of(key: string): OutboxGroup {
    return this.byKey.get(key) ?? NO_WRITES;
  }

  /** The group of the item, made when it has none yet. */
  forItem(item: OutboxItem): OutboxGroup {
    const key = this.keyOf(item);
    let group = this.byKey.get(key);
    if (group === undefined) {
      group = new OutboxGroup();
      this.byKey.set(key, group);
    }
    return group;
  }

  /** Every group, for a change that touches all of them (the sent items forgotten). */
  all(): IterableIterator<OutboxGroup> {
    return this.byKey.values();
  }

  clear(): void {
    this.byKey.clear();
  }
}

/**
 * The lists: the waiting and sending rows, the refused rows, the writes a reopened store lost, the
 * items sent since their sections were loaded again, the newest done rows, and the same items by
 * section and by action. Every change raises `version`.
 */
export class OutboxLists {
  /** The waiting and sending rows by id. */
  readonly waiting = new IdOrderedItems();
  /** The refused rows by id. */
  readonly refused = new IdOrderedItems();
  private lostItems: OutboxItem[] = [];
  private sentItems: OutboxItem[] = [];
  /** The newest done rows, highest id first, at most DONE_SHOWN. */
  private doneItems: OutboxItem[] = [];
  private readonly sections = new Groups((item) => item.section);
  private readonly actions = new Groups((item) => item.action);
  private changes = 0;
  private whole: { version: number; items: readonly OutboxItem[] } | null = null;
  private listedWhole: { version: number; items: readonly OutboxItem[] } | null = null;

  /** Raised by one with every change. */
  get version(): number {
    return this.changes;
  }

  /** Listed rows that are not refused. */
  get waitingCount(): number {
    return this.waiting.length;
  }

  /** Refused rows and lost writes. */
  get refusedCount(): number {
    return this.refused.length + this.lostItems.length;
  }

  get lost(): readonly OutboxItem[] {
    return this.lostItems;
  }

  get sent(): readonly OutboxItem[] {
    return this.sentItems;
  }

  /** The newest done rows, highest id first (the sender's own marks included before they are on disk). */
  get done(): readonly OutboxItem[] {
    return this.doneItems;
  }

  /** The writes of a section title, in the outbox's order. */
  ofSection(section: string): OutboxGroup {
    return this.sections.of(section);
  }

  /** The writes of an action, in the outbox's order. */
  ofAction(action: string): OutboxGroup {
    return this.actions.of(action);
  }

  /** The listed row of the id, if any. */
  row(id: number): OutboxItem | undefined {
    return this.waiting.get(id) ?? this.refused.get(id);
  }

  /**
   * The listed rows by id, then the lost writes, then the sent items: one list, made when it is
   * asked for after a change (for readers that want it whole; the views read the parts).
   */
  items(): readonly OutboxItem[] {
    if (this.whole?.version !== this.changes) {
      this.whole = { version: this.changes, items: [...this.listed(), ...this.lostItems, ...this.sentItems] };
    }
    return this.whole.items;
  }

  /** The waiting, sending and refused rows by id, made when asked for after a change. */
  listed(): readonly OutboxItem[] {
    if (this.listedWhole?.version !== this.changes) {
      this.listedWhole = { version: this.changes, items: mergeById(this.waiting, this.refused) };
    }
    return this.listedWhole.items;
  }

  /**
   * Starts again from a read of the table: its listed rows (by id) and newest done rows. The lost
   * writes and the sent items stay; a sent item is a done row, never listed again.
   */
  reset(rows: readonly OutboxItem[], done: readonly OutboxItem[]): void {
    this.waiting.clear();
    this.refused.clear();
    this.sections.clear();
    this.actions.clear();
    for (const row of rows) this.place(row);
    for (const item of this.lostItems) this.groupsOf(item, (g) => g.lost.push(item));
    for (const item of this.sentItems) this.groupsOf(item, (g) => g.sent.push(item));
    this.doneItems = done.slice(0, DONE_SHOWN);
    this.changed();
  }

  /**
   * The row of the item changed to what the item says: a listed status puts it in its place, any
   * other takes it off the listed rows.
   */
  note(item: OutboxItem): void {
    if (item.id === undefined) return;
    const old = this.row(item.id);
    if (
      old !== undefined &&
      isListed(item.status) &&
      (old.status === 'refused') === (item.status === 'refused')
    ) {
      // The same group: the item takes its own place.
      this.place(item);
    } else {
      if (old !== undefined) this.take(old);
      if (isListed(item.status)) this.place(item);
    }
    this.changed();
  }

  /** The sender took the item: a done row now, and sent since its section was loaded. */
  noteSent(done: OutboxItem): void {
    this.sentItems.push(done);
    this.groupsOf(done, (g) => g.sent.push(done));
    this.noteDone(done);
  }

  /** The service took the item: a done row now, among the newest the page shows. */
  noteDone(done: OutboxItem): void {
    this.note(done);
    const at = this.doneItems.findIndex((d) => idOf(d) <= idOf(done));
    if (at >= 0 && this.doneItems[at].id === done.id) this.doneItems[at] = done;
    else if (at >= 0) this.doneItems.splice(at, 0, done);
    else this.doneItems.push(done);
    if (this.doneItems.length > DONE_SHOWN) this.doneItems.length = DONE_SHOWN;
    this.changed();
  }

  /** The item is gone from the phone: its row, and its place among the lost and the sent writes. */
  drop(item: OutboxItem): void {
    if (item.id !== undefined) {
      const id = item.id;
      const old = this.row(id);
      if (old !== undefined) this.take(old);
      if (this.sentItems.some((s) => s.id === id)) {
        this.sentItems = this.sentItems.filter((s) => s.id !== id);
        this.groupsOf(item, (g) => (g.sent = g.sent.filter((s) => s.id !== id)));
      }
      this.doneItems = this.doneItems.filter((d) => d.id !== id);
    } else {
      this.forgetLost(item);
    }
    this.changed();
  }

  /** Writes a reopened store does not hold, listed as refused. */
  keepLost(items: readonly OutboxItem[]): void {
    for (const item of items) {
      this.lostItems.push(item);
      this.groupsOf(item, (g) => g.lost.push(item));
    }
    this.changed();
  }

  /** Whether the item is one of the lost writes. */
  isLost(item: OutboxItem): boolean {
    return item.id === undefined && this.lostItems.some((lost) => lost.clientId === item.clientId);
  }

  /** Takes the item off the lost writes (discarded, or stored again). */
  forgetLost(item: OutboxItem): void {
    const other = (lost: OutboxItem): boolean => lost.clientId !== item.clientId;
    this.lostItems = this.lostItems.filter(other);
    this.groupsOf(item, (g) => (g.lost = g.lost.filter(other)));
    this.changed();
  }

  /** The sent items are shown no more: their sections were loaded again. */
  forgetSent(): void {
    if (this.sentItems.length === 0) return;
    this.sentItems = [];
    for (const group of this.sections.all()) group.sent = [];
    for (const group of this.actions.all()) group.sent = [];
    this.changed();
  }

  /** Empties everything: the session the lists belong to has ended. */
  clear(): void {
    this.lostItems = [];
    this.sentItems = [];
    this.reset([], []);
  }

  private place(row: OutboxItem): void {
    (row.status === 'refused' ? this.refused : this.waiting).put(row);
    this.groupsOf(row, (g) => g.listed.put(row));
  }

  /** Takes a listed row away, from its group and from its section's and action's. */
  private take(old: OutboxItem): void {
    const id = idOf(old);
    (old.status === 'refused' ? this.refused : this.waiting).remove(id);
    this.groupsOf(old, (g) => g.listed.remove(id));
  }

  private groupsOf(item: OutboxItem, change: (group: OutboxGroup) => void): void {
    change(this.sections.forItem(item));
    change(this.actions.forItem(item));
  }

  private changed(): void {
    this.changes += 1;
  }
}

/** Two lists ordered by id as one. */
function mergeById(a: IdOrderedItems, b: IdOrderedItems): OutboxItem[] {
  const out: OutboxItem[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) out.push(idOf(a.at(i)) < idOf(b.at(j)) ? a.at(i++) : b.at(j++));
  while (i < a.length) out.push(a.at(i++));
  while (j < b.length) out.push(b.at(j++));
  return out;
}
