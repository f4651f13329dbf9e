/*
 * Appends log text to one file when the log environment is "development", and does nothing
 * otherwise. Each public method checks that condition, turns its input into text with secrets
 * redacted, and hands it to a shared append. Appends are started but not awaited, so callers
 * neither wait for the storage nor see its errors, which go to the console logger.
 */
import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../app-config/app-config';
import { FILE_STORAGE } from '../../platform/file-storage/file-storage';
import { CommonLib } from '../common-lib/common-lib';
import { redactSecrets } from '../common-lib/redact';

export const LOG_FILE_NAME = 'tavori.txt';

/** Appends diagnostic lines to the log file, only in the development environment. */
@Injectable({ providedIn: 'root' })
export class FileServiceProvider {
  private readonly config = inject(AppConfig);
  private readonly files = inject(FILE_STORAGE);
  private readonly lib = inject(CommonLib);
  /**
   * Grows with `storeVar` and is not emptied by a write, so `writeVarToFile` puts out the whole
   * list each time.
   */
  private readonly storedValues: unknown[] = [];

  constructor() {
    if (!this.enabled) return;
    this.lib.consoleLogger('Hello FileServiceProvider Provider');
    // An append creates the file in one call, so it cannot wipe a line written meanwhile.
    this.files.append(LOG_FILE_NAME, '').catch((error: unknown) => {
      this.lib.consoleLogger('error while creating file');
      this.lib.consoleLogger(errorText(error));
    });
  }

  writeToFile(text: string): void {
    if (!this.enabled) return;
    this.append(`${timestamp()}: ${safeText(text)}\n`);
  }

  /**
   * Adds neither a time stamp nor a line break; the caller includes one where the line should end.
   */
  writeToFilePlain(text: string): void {
    if (!this.enabled) return;
    this.append(safeText(text));
  }

  storeVar(value: unknown): void {
    if (!this.enabled) return;
    this.storedValues.push(value);
  }

  writeVarToFile(): void {
    if (!this.enabled) return;
    // Redaction happens here, not when the value is stored. Stored "one" and 2 come out as
    // "one,2".
    this.append(`${timestamp()}: ${this.storedValues.map(safeText).join(',')}\n`);
  }

  private get enabled(): boolean {
    return this.config.logEnvironment === 'development';
  }

  /**
   * A failed append is reported on the console and not retried, so its text is lost.
   */
  private append(text: string): void {
    this.files.append(LOG_FILE_NAME, text).catch((error: unknown) => {
      this.lib.consoleLogger('error while writing to file');
      this.lib.consoleLogger(errorText(error));
    });
  }
}

function timestamp(): string {
  return new Date().toLocaleString();
}

/** The text form of a logged value, with secrets removed. */
function safeText(value: unknown): string {
  const clean = redactSecrets(value);
  // `JSON.stringify` gives undefined for undefined or a function, hence the fallback to `String`.
  return typeof clean === 'string' ? clean : (JSON.stringify(clean) ?? String(clean));
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
