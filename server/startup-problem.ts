// What the server says when it cannot start for a reason the person running it can mend (a full
// disk, a database it may not open, a port in use): one line, like a bad setting, not a stack.

const FULL = ['SQLITE_FULL', 'ENOSPC', 'EDQUOT'];
const NO_ACCESS = ['SQLITE_CANTOPEN', 'SQLITE_READONLY', 'SQLITE_PERM', 'EACCES', 'EPERM', 'EROFS', 'EISDIR'];
const NOT_A_DATABASE = ['SQLITE_NOTADB', 'SQLITE_CORRUPT'];

export interface StartupContext {
  dbPath: string;
  port: number;
}

/** The line to print for an error met while starting, or undefined for one that needs its stack. */
export function startupProblem(err: unknown, { dbPath, port }: StartupContext): string | undefined {
  if (!(err instanceof Error)) return undefined;
  const code = String((err as { code?: unknown }).code ?? '');
  const base = code.replace(/^(SQLITE_[A-Z]+)_.*$/, '$1');
  const why = `(${code}: ${err.message})`;
  if (FULL.includes(base)) return `cannot start: the disk that holds ${dbPath} is full ${why}`;
  if (code === 'EADDRINUSE') return `cannot start: port ${port} is already in use (set PORT to another)`;
  if (NO_ACCESS.includes(base))
    return `cannot start: the database ${dbPath} cannot be opened for writing ${why}`;
  if (NOT_A_DATABASE.includes(base)) return `cannot start: ${dbPath} is not a usable database ${why}`;
  if (base === 'SQLITE_IOERR') return `cannot start: writing ${dbPath} failed; is its disk full? ${why}`;
  return undefined;
}
