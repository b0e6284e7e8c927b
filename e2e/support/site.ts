import type { DemoDatabase } from '../../demo-site/db';
import { startDemoSite, type DemoSiteOptions } from '../../demo-site/server';
import type { FaultRule } from '../../demo-site/faults';

export type JourneySite = {
  /** Origin the web export was built against, e.g. http://localhost:18787. */
  origin: string;
  /** Address of an app path on the app's own origin, e.g. appUrl('/explore'). */
  appUrl(appPath?: string): string;
  /** Makes the site fail matching requests from now on (the demo site's fault switch). */
  failRequests(rule: FaultRule): Promise<void>;
  close(): Promise<void>;
};

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the journeys with npm run test:e2e`);
  return value;
}

/**
 * A fresh demo site (freshly seeded, in memory, fault switch on, then changed by `prepare`) on the port the web
 * export was built for, serving that export under /app/ on an origin of its own, as a deployment does.
 */
export async function startJourneySite(
  options: { push?: DemoSiteOptions['push']; prepare?: (db: DemoDatabase) => void } = {},
): Promise<JourneySite> {
  const port = Number(required('E2E_SITE_PORT', process.env.E2E_SITE_PORT));
  const appDir = required('E2E_APP_DIR', process.env.E2E_APP_DIR);
  const site = await startDemoSite({ port, seed: true, faults: true, appDir, push: options.push, prepare: options.prepare });
  const origin = site.url;
  const appBase = required('the app address of the demo site', site.appUrl ?? undefined);
  return {
    origin,
    appUrl: (appPath = '/') => `${appBase}${appPath.startsWith('/') ? appPath : `/${appPath}`}`,
    failRequests: async (rule) => {
      if (!site.faults) throw new Error('the demo site was started without its fault switch');
      site.faults.add(rule);
    },
    close: () => site.close(),
  };
}
