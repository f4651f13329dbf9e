import { DatabaseKeyError } from './database-key-error';
import type { SqlValue } from './sqlite-engine';

/** One end of the channel between the page and the engine's worker: a Worker, its global scope or a port. */
export interface EnginePort {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

/** What the page asks of the engine; `db` is the handle an `open` gave. */
export type EngineCall =
  | { op: 'prepare'; name: string }
  | { op: 'open'; name: string; key: string }
  | { op: 'deleteDatabase'; name: string }
  | { op: 'exists'; name: string }
  | { op: 'execute'; db: number; sql: string; values: readonly SqlValue[] }
  | { op: 'batch'; db: number; statements: readonly string[] }
  | { op: 'close'; db: number };

/** The id of a call whose answer nobody waits for; the page's calls count from 1. */
export const UNANSWERED_CALL = 0;

export interface EngineRequest {
  id: number;
  call: EngineCall;
}

/** An error as it crosses the channel: its name and message, and SQLite's code when it has one. */
export interface EngineFailure {
  name: string;
  message: string;
  code?: number;
}

export type EngineReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; failure: EngineFailure };

export function toFailure(error: unknown): EngineFailure {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error) };
  const code = (error as { code?: unknown }).code;
  return { name: error.name, message: error.message, ...(typeof code === 'number' ? { code } : {}) };
}

/** The error again on this side, a wrong key still as `DatabaseKeyError`. */
export function fromFailure(failure: EngineFailure, name: string | undefined): Error {
  if (failure.name === 'DatabaseKeyError') return new DatabaseKeyError(name ?? '');
  const error = new Error(failure.message) as Error & { code?: number };
  error.name = failure.name;
  if (failure.code !== undefined) error.code = failure.code;
  return error;
}

export function isEngineRequest(data: unknown): data is EngineRequest {
  const request = data as Partial<EngineRequest> | null;
  return typeof request?.id === 'number' && typeof request.call?.op === 'string';
}

export function isEngineReply(data: unknown): data is EngineReply {
  const reply = data as Partial<EngineReply> | null;
  return typeof reply?.id === 'number' && typeof reply.ok === 'boolean';
}
