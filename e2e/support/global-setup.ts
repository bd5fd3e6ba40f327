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
  if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run `npm run build` first');
  const service = await startService();
  project.provide('serviceUrl', service.url);
  return () => service.stop();
}
