import type { IncomingMessage } from 'node:http';
import type { Reply } from '../base/envelope.ts';
import type { Api, ApiReplies } from '../front/api.ts';
import type { DataReply } from '../front/homePage.ts';
import { dataTask } from '../tasks/data.ts';

/**
 * Test-only faults for the JSON API, keyed by task name. They come only from a test start
 * (startTestSite's options, setFaults, or main.ts's --faults file); no request can set them.
 *
 * The task's work is always done first, so a delayed or dropped create still
 * stores its registration. Then, in this order: wait `delayMs`; with `drop`,
 * destroy the connection without an answer; otherwise answer with `status`,
 * `body` and `contentType` in place of the real ones where given.
 */
export interface Fault {
  readonly delayMs?: number;
  readonly status?: number;
  /** raw body, for example an HTML error page */
  readonly body?: string;
  readonly contentType?: string;
  readonly drop?: boolean;
}

export type FaultPlan = { readonly [task: string]: Fault | undefined };

const KEYS = new Set(['delayMs', 'status', 'body', 'contentType', 'drop']);

export class FaultPlanError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FaultPlanError';
  }
}

function isRecord(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function entriesOf(value: object): Array<[string, unknown]> {
  return Object.entries(value);
}

function readFault(task: string, value: unknown): Fault {
  if (!isRecord(value)) throw new FaultPlanError(`Fault for "${task}" must be an object`);
  let fault: Fault = {};
  for (const [key, field] of entriesOf(value)) {
    if (!KEYS.has(key)) throw new FaultPlanError(`Fault for "${task}" has an unknown key "${key}"`);
    const wrong = (wanted: string) => new FaultPlanError(`"${key}" of the fault for "${task}" must be ${wanted}`);
    if (key === 'delayMs') {
      if (typeof field !== 'number' || !Number.isFinite(field) || field < 0) throw wrong('a number of milliseconds');
      fault = { ...fault, delayMs: field };
    } else if (key === 'status') {
      if (typeof field !== 'number' || !Number.isInteger(field) || field < 100 || field > 599) throw wrong('an HTTP status');
      fault = { ...fault, status: field };
    } else if (key === 'drop') {
      if (typeof field !== 'boolean') throw wrong('true or false');
      fault = { ...fault, drop: field };
    } else {
      if (typeof field !== 'string') throw wrong('a text');
      fault = key === 'body' ? { ...fault, body: field } : { ...fault, contentType: field };
    }
  }
  return fault;
}

/** Reads a fault plan from JSON text, as the --faults file holds it. */
export function parseFaultPlan(text: string): FaultPlan {
  const value: unknown = JSON.parse(text);
  if (!isRecord(value)) throw new FaultPlanError('A fault plan must be a JSON object keyed by task name');
  const plan: Record<string, Fault> = {};
  for (const [task, fault] of entriesOf(value)) plan[task] = readFault(task, fault);
  return plan;
}

export function faultFor(plan: FaultPlan, task: string): Fault | undefined {
  return Object.hasOwn(plan, task) ? plan[task] : undefined;
}

/**
 * The site's API with a fault plan around it, as only a test start builds it. The task's work is
 * done first, then the plan is read, so a plan set meanwhile already counts.
 */
export class FaultyApi implements ApiReplies {
  plan: FaultPlan;
  readonly #api: Api;
  /** fault delays under way, each with the way to end it early */
  readonly #pauses = new Map<ReturnType<typeof setTimeout>, (elapsed: boolean) => void>();

  constructor(api: Api, plan: FaultPlan) {
    this.#api = api;
    this.plan = plan;
  }

  async reply(req: IncomingMessage, method: string, query: URLSearchParams, taskName: string): Promise<Reply> {
    const answer = await this.#api.answer(req, method, query, taskName);
    const fault = faultFor(this.plan, taskName);
    if (fault === undefined) return this.#api.finish(req, taskName, answer);
    if (fault.delayMs && !(await this.#pause(fault.delayMs))) return { ...answer, drop: true };
    if (fault.drop) return { ...answer, drop: true };
    return {
      status: fault.status ?? answer.status,
      headers: fault.contentType === undefined ? answer.headers : { ...answer.headers, 'content-type': fault.contentType },
      body: fault.body ?? answer.body,
      close: answer.close,
    };
  }

  /** The home page's api.data under the plan; null when a fault delays or drops it (the page then waits for nothing). */
  async homeReply(req: IncomingMessage): Promise<DataReply | null> {
    const answer = await this.#api.homeAnswer(req);
    const fault = faultFor(this.plan, dataTask.name);
    if (fault?.delayMs || fault?.drop) return null;
    return {
      status: fault?.status ?? answer.status,
      contentType: fault?.contentType ?? answer.headers['content-type'] ?? null,
      body: Buffer.from(fault?.body ?? answer.body),
    };
  }

  /** A delayed answer still waiting is dropped along with its connection. */
  stop(): void {
    for (const [timer, end] of this.#pauses) {
      clearTimeout(timer);
      end(false);
    }
    this.#pauses.clear();
  }

  /** true once `ms` have passed; false when the site stopped first */
  #pause(ms: number): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        this.#pauses.delete(timer);
        resolve(true);
      }, ms);
      this.#pauses.set(timer, resolve);
    });
  }
}
