import type { OutboxItem } from '../outbox-item';

/** A delivery note waiting in the outbox, as a form queues it, under the given client id. */
export function queuedNote(clientId: string, createdAt: number): OutboxItem {
  return {
    clientId,
    action: 'add-delivery-note',
    fields: { note: clientId },
    files: {},
    section: 'Deliveries',
    title: 'Note',
    status: 'waiting',
    error: '',
    tempId: '',
    tempTable: '',
    createdAt,
    sentAt: null,
  };
}
