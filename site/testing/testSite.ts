import { openSite, serve, type SiteHandle, type SiteOptions, siteApi } from '../front/server.ts';
import { type FaultPlan, FaultyApi } from './faults.ts';

export type { Fault, FaultPlan } from './faults.ts';

export interface TestSiteOptions extends SiteOptions {
  /** API faults from the start; none by default */
  readonly faults?: FaultPlan;
  /** once the port is open and the database ready, the start also waits for this before it serves anything */
  readonly holdStart?: Promise<void>;
}

export interface TestSiteHandle extends SiteHandle {
  /** Replaces the whole fault plan; {} switches all faults off. */
  setFaults(plan: FaultPlan): void;
}

/** The site as startSite starts it, with the hooks only tests use: a fault plan around the API, and a held start. */
export async function startTestSite(options: TestSiteOptions = {}): Promise<TestSiteHandle> {
  const site = await openSite(options);
  if (options.holdStart !== undefined) await options.holdStart;
  const api = siteApi(site);
  const faulty = new FaultyApi(api, options.faults ?? {});
  const handle = serve(site, api, faulty);
  return {
    ...handle,
    setFaults(plan) {
      faulty.plan = plan;
    },
    close() {
      // Faults that hold an answer back drop it now, so the stop does not wait for them.
      faulty.stop();
      return handle.close();
    },
  };
}
