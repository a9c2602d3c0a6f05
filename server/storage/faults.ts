/**
 * SQLite could not write: a full disk, a read-only or vanished file, another I/O fault. The
 * transaction was rolled back, so the request is refused and the server carries on.
 */
export function isStorageFault(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return (
    typeof code === 'string' &&
    /^SQLITE_(FULL|IOERR|READONLY|CANTOPEN|BUSY|LOCKED|CORRUPT|NOTADB|PROTOCOL)/.test(code)
  );
}
