// Per-class loggers. Start-up switches logging off (setLogLevel('nothing')); tests may switch it on.
export type LogLevel = 'verbose' | 'info' | 'warning' | 'error' | 'nothing';
const order: Record<LogLevel, number> = { verbose: 0, info: 1, warning: 2, error: 3, nothing: 4 };

let globalLevel: LogLevel = 'verbose';
type Sink = (line: string, level: Exclude<LogLevel, 'nothing' | 'verbose'>) => void;
const consoleSink: Sink = (line, level) => {
  if (level === 'error') console.error(line);
  else if (level === 'warning') console.warn(line);
  else console.info(line);
};
let sink: Sink = consoleSink;

// Loggers pass events only in a development build: what is logged before start-up switches
// logging off must not reach the console of a release build either. Plain Node (stand-in,
// scripts) counts as development.
let developmentBuild = (import.meta as unknown as { env?: { DEV?: boolean } }).env?.DEV !== false;

/** For tests of the release behaviour. */
export function setDevelopmentBuild(value: boolean): void {
  developmentBuild = value;
}

export function setLogLevel(level: LogLevel): void {
  globalLevel = level;
}
export function getLogLevel(): LogLevel {
  return globalLevel;
}
/** Redirects output (tests read what was logged); null restores the console. */
export function setLogSink(next: Sink | null): void {
  sink = next ?? consoleSink;
}

export class SimpleLogPrinter {
  constructor(readonly className: string) {}
  log(level: 'info' | 'warning' | 'error', message: unknown): string {
    const text = message instanceof Error ? `${message.name}: ${message.message}` : typeof message === 'string' ? message : String(message);
    return `${new Date().toISOString()} ${level.toUpperCase()} ${this.className} - ${text}`;
  }
}

export class Logger {
  constructor(private readonly printer: SimpleLogPrinter) {}
  /** Whether a line of this level would be written: lets a caller skip building a costly one. */
  enabled(level: 'info' | 'warning' | 'error'): boolean {
    return developmentBuild && order[level] >= order[globalLevel];
  }
  private emit(level: 'info' | 'warning' | 'error', message: unknown): void {
    if (!this.enabled(level)) return;
    sink(this.printer.log(level, message), level);
  }
  info(message: unknown): void {
    this.emit('info', message);
  }
  warning(message: unknown): void {
    this.emit('warning', message);
  }
  error(message: unknown): void {
    this.emit('error', message);
  }
}

export function getLogger(className: string): Logger {
  return new Logger(new SimpleLogPrinter(className));
}
