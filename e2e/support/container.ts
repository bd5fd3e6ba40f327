import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, request as httpRequest } from 'node:http';
import { createServer as createHttpsServer, type Server } from 'node:https';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath, QUIET_FLAGS } from './chromium.ts';
import { collectOutput, freePort, type RunningService, startService } from './service.ts';

const run = promisify(execFile);

/**
 * The phone app as a phone runs it, as near as a browser can: the container's browser platform,
 * built by `npm run build:container` (which prepares the Android project too) and served by the Cordova tools' own server (cordova-serve)
 * on http://localhost:<p1>, calling the service on another site, https://127.0.0.1:<p2>, behind
 * a throwaway self-signed certificate.
 */
export interface ContainerRun {
  /** The container's page. */
  pageUrl: string;
  /** The container's origin, listed in the service's CORS_ORIGINS. */
  appOrigin: string;
  /** The service as the container reaches it. */
  serviceOrigin: string;
  /** The Cordova project the container build made, with `android` and `browser` prepared. */
  project: string;
  /** The prepared browser platform's files: what the phone's app package would hold. */
  www: string;
  service: RunningService;
  stop(): Promise<void>;
}

export const DEMO = { email: 'demo@nidalia.example', password: 'nidalia-demo-2026' };

interface CordovaServe {
  servePlatform(platform: string, options: Record<string, unknown>): Promise<unknown>;
  port: number;
  server: { close(done: () => void): void };
}

/** The server the browser platform's own `cordova run browser` uses, at the version it pins. */
function cordovaServe(): CordovaServe {
  const fromPlatform = createRequire(createRequire(import.meta.url).resolve('cordova-browser/package.json'));
  return (fromPlatform('cordova-serve') as () => CordovaServe)();
}

async function buildContainer(dir: string, serviceUrl: string): Promise<void> {
  await new Promise<void>((done, fail) => {
    const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'scripts/container/build.ts'], {
      env: {
        ...process.env,
        NIDALIA_SERVICE_URL: serviceUrl,
        CONTAINER_BUILD_DIR: dir,
        CONTAINER_PLATFORMS: 'android browser',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output = collectOutput(child);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`container build failed:\n${output()}`)),
    );
  });
}

/** A self-signed certificate for 127.0.0.1, made for this run only. */
async function throwawayCertificate(dir: string): Promise<{ key: Buffer; cert: Buffer }> {
  const key = join(dir, 'key.pem');
  const cert = join(dir, 'cert.pem');
  await run('openssl', [
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-keyout',
    key,
    '-out',
    cert,
    '-days',
    '1',
    '-subj',
    '/CN=127.0.0.1',
    '-addext',
    'subjectAltName=IP:127.0.0.1',
  ]);
  return { key: readFileSync(key), cert: readFileSync(cert) };
}

/** https in front of the service, as an operator's proxy would put it. */
function httpsInFront(port: number, target: URL, tls: { key: Buffer; cert: Buffer }): Promise<Server> {
  const server = createHttpsServer(tls, (incoming, outgoing) => {
    const forward = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        method: incoming.method,
        path: incoming.url,
        headers: incoming.headers,
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    forward.on('error', () => outgoing.destroy());
    incoming.pipe(forward);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done(server));
  });
}

/** A stand-in for the social network's sign-in, so the whole flow runs without the network. */
function fakeSocialNetwork(): Promise<{ url: string; close(): Promise<void> }> {
  const server = createHttpServer((incoming, outgoing) => {
    const url = new URL(incoming.url ?? '/', 'http://localhost');
    if (url.pathname === '/authorize') {
      const back = new URL(url.searchParams.get('redirect_uri') ?? '');
      back.searchParams.set('code', 'codigo-red');
      back.searchParams.set('state', url.searchParams.get('state') ?? '');
      outgoing.writeHead(302, { location: back.href }).end();
    } else if (url.pathname === '/token') {
      outgoing.writeHead(200, { 'content-type': 'application/json' });
      outgoing.end(JSON.stringify({ access_token: 'token-red', token_type: 'bearer' }));
    } else {
      outgoing.writeHead(200, { 'content-type': 'application/json' });
      outgoing.end(JSON.stringify({ id: 'fb-movil', email: 'movil@nidalia.es', name: 'Mar' }));
    }
  });
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise<void>((closed) => server.close(() => closed())),
      });
    });
  });
}

/**
 * Runs a Facebook sign-in as the in-app browser would, against the service behind its proxy, and
 * gives the completion address it ends on.
 */
export async function socialCompletion(container: ContainerRun): Promise<string> {
  const inside = (address: string) => address.replace(container.serviceOrigin, container.service.url);
  const start = await fetch(`${container.service.url}/ws/fb2/login.php`, { redirect: 'manual' });
  const flow = (start.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  const atNetwork = await fetch(start.headers.get('location') ?? '', { redirect: 'manual' });
  const back = await fetch(inside(atNetwork.headers.get('location') ?? ''), {
    redirect: 'manual',
    headers: { cookie: flow },
  });
  const completion = back.headers.get('location');
  if (back.status !== 302 || !completion) throw new Error(`social sign-in failed: ${back.status}`);
  return completion;
}

export async function startContainerRun(): Promise<ContainerRun> {
  const servicePort = await freePort();
  const serviceOrigin = `https://127.0.0.1:${servicePort}`;
  // Inside the project, so the Cordova tools find the pinned platform in its node_modules.
  mkdirSync('.tmp', { recursive: true });
  const project = mkdtempSync(resolve('.tmp/container-e2e-'));
  const certs = mkdtempSync(join(tmpdir(), 'nidalia-tls-'));
  const stops: Array<() => Promise<void> | void> = [
    () => rmSync(project, { recursive: true, force: true }),
    () => rmSync(certs, { recursive: true, force: true }),
  ];
  const stop = async () => {
    for (const step of stops.reverse()) await step();
  };
  try {
    const [tls] = await Promise.all([
      throwawayCertificate(certs),
      buildContainer(project, `${serviceOrigin}/ws/`),
    ]);
    const serve = cordovaServe();
    await serve.servePlatform('browser', {
      root: project,
      port: await freePort(),
      noLogOutput: true,
      noServerInfo: true,
    });
    stops.push(() => new Promise<void>((done) => serve.server.close(() => done())));
    const appOrigin = `http://localhost:${serve.port}`;
    const network = await fakeSocialNetwork();
    stops.push(() => network.close());
    const service = await startService({
      PUBLIC_ORIGIN: serviceOrigin,
      CORS_ORIGINS: appOrigin,
      DEMO_PASSWORD: DEMO.password,
      FB_AUTHORIZE_URL: `${network.url}/authorize`,
      FB_TOKEN_URL: `${network.url}/token`,
      FB_USERINFO_URL: `${network.url}/userinfo`,
      FB_CLIENT_ID: 'nidalia-e2e',
      FB_CLIENT_SECRET: 'secreto-e2e',
    });
    stops.push(() => service.stop());
    const front = await httpsInFront(servicePort, new URL(service.url), tls);
    stops.push(
      () =>
        new Promise<void>((done) => {
          front.closeAllConnections();
          front.close(() => done());
        }),
    );
    return {
      pageUrl: `${appOrigin}/index.html`,
      appOrigin,
      serviceOrigin,
      project,
      www: join(project, 'platforms/browser/www'),
      service,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Chromium that takes the throwaway certificate, as a phone takes the service's real one. */
export function launchForContainer(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...QUIET_FLAGS, '--ignore-certificate-errors'],
  });
}
