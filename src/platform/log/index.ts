/**
 * Where the app's log lines go. Two levels, as the app has always used them: `info` for the
 * running commentary, `error` for faults caught at a boundary. The texts are the callers'.
 */
export interface Log {
  info(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

export type LogLevel = keyof Log;

/** The browser's console: `info` to console.log, `error` to console.error. */
export const consoleLog: Log = {
  info: (message, ...details) => console.log(message, ...details),
  error: (message, ...details) => console.error(message, ...details),
};

export interface LogEntry {
  readonly level: LogLevel;
  readonly message: string;
  readonly details: readonly unknown[];
}

/** A log that keeps its lines (tests read them back). */
export interface MemoryLog extends Log {
  readonly entries: readonly LogEntry[];
  /** Every message, in order; `level` keeps only that level's. */
  lines(level?: LogLevel): string[];
}

export function createMemoryLog(): MemoryLog {
  const entries: LogEntry[] = [];
  const write = (level: LogLevel) => (message: string, ...details: unknown[]) => void entries.push({ level, message, details });
  return {
    entries,
    info: write('info'),
    error: write('error'),
    lines: (level) => entries.filter((entry) => level === undefined || entry.level === level).map((entry) => entry.message),
  };
}
