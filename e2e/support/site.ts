import { APP_PREFIX } from './paths';
import { startStaticServer } from './staticServer';

export type JourneySite = {
  /** Origin the web export was built against, e.g. http://localhost:18787. */
  origin: string;
  /** Address of an app path, e.g. appUrl('/explore'). */
  appUrl(appPath?: string): string;
  close(): Promise<void>;
};

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the journeys with npm run test:e2e`);
  return value;
}

/** Starts what the journeys talk to, on the port the web export was built for. */
export async function startJourneySite(): Promise<JourneySite> {
  const port = Number(required('E2E_SITE_PORT', process.env.E2E_SITE_PORT));
  const appDir = required('E2E_APP_DIR', process.env.E2E_APP_DIR);
  const server = await startStaticServer([{ prefix: APP_PREFIX, dir: appDir, spaFallback: true }], port);
  const origin = `http://localhost:${port}`;
  return {
    origin,
    appUrl: (appPath = '/') => `${origin}${APP_PREFIX}${appPath.startsWith('/') ? appPath : `/${appPath}`}`,
    close: () => server.close(),
  };
}
