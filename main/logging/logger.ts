// Placeholder with the logger's public surface; the full logger (file, rotation,
// masking) replaces the body without changing these signatures.
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export class Logger {
  private folder: string | null = null;
  private secrets = new Set<string>();

  setLogFolder(folder: string): void {
    this.folder = folder;
  }

  /** Values to mask wherever they appear (the configured API keys). */
  setSecretValues(values: readonly string[]): void {
    this.secrets = new Set(values.filter((v) => v.length > 0));
  }

  debug(message: string, details?: unknown): void {
    this.write('debug', message, details);
  }
  info(message: string, details?: unknown): void {
    this.write('info', message, details);
  }
  warn(message: string, details?: unknown): void {
    this.write('warn', message, details);
  }
  error(message: string, details?: unknown): void {
    this.write('error', message, details);
  }

  private write(_level: LogLevel, _message: string, _details?: unknown): void {
    void this.folder;
    void this.secrets;
  }
}

export const logger = new Logger();
