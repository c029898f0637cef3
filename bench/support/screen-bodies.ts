// Screen answers as the service sends them, for the benchmarks of the store and the screen cache:
// rows of invoice records, as a list or as a map keyed by the rows' ids.

/** A screen answer of about `targetBytes`: its rows a list, or (`idKeys`) a map keyed by id from `firstId`. */
export function screenBody(idKeys: boolean, targetBytes: number, firstId = 1000): string {
  const rows: string[] = [];
  let size = 0;
  for (let i = 0; size < targetBytes; i++) {
    const row = JSON.stringify({
      id: firstId + i,
      invoice_number: `INV-2025-${String(i).padStart(5, '0')}`,
      customer: `Customer ${i % 97}`,
      amount: (i * 7919) % 1_000_000,
      status: ['open', 'paid', 'overdue'][i % 3],
      created_at: '2025-03-10 09:30:00',
      note: 'Blocks 6 inch, delivered to site; balance on delivery.',
    });
    const entry = idKeys ? `"${firstId + i}":${row}` : row;
    rows.push(entry);
    size += entry.length + 1;
  }
  const data = idKeys ? `{${rows.join(',')}}` : `[${rows.join(',')}]`;
  return `{"ok":true,"hash":"h-1","data":{"rows":${data}},"extra":{"canCreate":true}}`;
}
