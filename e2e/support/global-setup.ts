import { existsSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { startService } from './service.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    serviceUrl: string;
  }
}

/** One service for the whole browser run; each test file opens its own browser. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dir = process.env.E2E_STATIC_DIR ?? 'dist';
  if (!existsSync(`${dir}/index.html`)) throw new Error(`${dir}/ is missing: run \`npm run build\` first`);
  const service = await startService();
  project.provide('serviceUrl', service.url);
  return () => service.stop();
}
