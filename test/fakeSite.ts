/**
 * A site in memory for screen tests: it answers the app's real API client through a
 * fetch stand-in, records every request, and lets a test hold an answer back.
 */
export interface FakeRequest {
  readonly method: string;
  readonly task: string;
  readonly query: URLSearchParams;
  readonly body: URLSearchParams;
  /** whether the app has withdrawn the request (its signal aborted) */
  aborted(): boolean;
}

export interface FakeReply {
  readonly status?: number;
  readonly json?: unknown;
  /** Raw body text, used instead of json (for replies that are not JSON) */
  readonly text?: string;
  /** Makes the exchange fail the way a dropped connection does */
  readonly networkError?: boolean;
}

type Handler = (request: FakeRequest) => FakeReply | Promise<FakeReply>;

interface ResponseLike {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export class FakeSite {
  readonly requests: FakeRequest[] = [];
  private readonly handlers = new Map<string, Handler>();

  on(task: string, handler: Handler | FakeReply): this {
    this.handlers.set(task, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  /** Answers `task` only when the returned release is called; the request stays pending till then. */
  hold(task: string, reply: FakeReply): () => void {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.on(task, async () => {
      await gate;
      return reply;
    });
    return () => release();
  }

  requestsFor(task: string): FakeRequest[] {
    return this.requests.filter((request) => request.task === task);
  }

  readonly fetch = async (input: string, init?: { method?: string; body?: unknown; signal?: AbortSignal }): Promise<ResponseLike> => {
    const url = new URL(input);
    const request: FakeRequest = {
      method: init?.method ?? 'GET',
      task: url.searchParams.get('task') ?? '',
      query: url.searchParams,
      body: new URLSearchParams(typeof init?.body === 'string' ? init.body : ''),
      aborted: () => init?.signal?.aborted ?? false,
    };
    this.requests.push(request);
    const handler = this.handlers.get(request.task);
    const reply: FakeReply = handler
      ? await handler(request)
      : { status: 404, json: { success: false, message: 'Onbekende taak' } };
    if (reply.networkError) throw new TypeError('Network request failed');
    const text = reply.text ?? JSON.stringify(reply.json ?? {});
    const bytes = new TextEncoder().encode(text);
    return {
      status: reply.status ?? 200,
      headers: { get: (name) => (name.toLowerCase() === 'content-type' ? 'application/json; charset=utf-8' : null) },
      arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    };
  };
}

export const ok = (data: unknown): FakeReply => ({ json: { success: true, data } });
export const refused = (status: number, message: string): FakeReply => ({ status, json: { success: false, message } });

export const season = { id: 1, name: 'Zomeravond 2027' };

export function tournament(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    season,
    standings: [
      { position: 1, team: 'De Kraaien', played: 6, points: 16 },
      { position: 2, team: 'Vv Noord', played: 6, points: 12 },
    ],
    topscorer: { goals: 5, players: [{ id: 1, name: 'Sanne de Wit', goals: 5, evenings: 3 }] },
    sharpshooter: { evenings: 4, goals: 4, players: [{ id: 2, name: 'Ruben Kok', goals: 4, evenings: 4 }] },
    ...overrides,
  };
}
