import type { ReadStream } from 'node:fs';

/** A data object as it goes out in the envelope's "data" member. */
export type JsonData = { readonly [key: string]: unknown };

/** Everything the site answers, before it is written: the one exit (front/reply.ts) writes it. */
export interface Reply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | Uint8Array;
  /** the rest of the request was left unread, so the connection cannot carry another one */
  readonly close?: boolean;
  /** no answer at all: the connection is destroyed (a test fault) */
  readonly drop?: boolean;
  /** a file of the export: sent as chosen (its copies were compressed at export time), never compressed here */
  readonly file?: boolean;
  /** a file sent from disk as the client takes it, in place of the body */
  readonly stream?: FileStream;
}

export interface FileStream {
  readonly size: number;
  /** opened only when the body is sent: never for HEAD or a 304 */
  readonly open: () => ReadStream;
}

export const API_HEADERS = { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' };
const TEXT_TYPE = 'text/plain; charset=utf-8';

/** The API's envelope around a data object given as JSON text. */
export function apiSuccess(dataJson: string): Reply {
  return { status: 200, headers: API_HEADERS, body: `{"success":true,"data":${dataJson}}` };
}

/** The envelope of a refusal, as text. */
export function failureBody(message: string): string {
  return JSON.stringify({ success: false, message });
}

export function apiFailure(status: number, message: string, headers: Readonly<Record<string, string>> = {}): Reply {
  const close = status === 408 || status === 413;
  return { status, headers: { ...API_HEADERS, ...headers }, body: failureBody(message), close };
}

export function textReply(status: number, text: string, headers: Readonly<Record<string, string>> = {}): Reply {
  return { status, headers: { 'content-type': TEXT_TYPE, ...headers }, body: text };
}
