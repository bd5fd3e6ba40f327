import type { Page, Request, Route } from 'playwright-core';

export interface Held {
  /** Requests that reached the endpoint, in order. */
  requests: Request[];
  /** Answers the oldest held request with this JSON value. */
  answer(data: unknown): Promise<void>;
  /** Fails the oldest held request at the transport level. */
  fail(): Promise<void>;
}

/** Answers every request of an endpoint at once with a callback call holding `data`. */
export async function answer(
  page: Page,
  endpoint: string,
  callback: string,
  data: unknown,
): Promise<Request[]> {
  const requests: Request[] = [];
  await page.route(`**/ws/${endpoint}*`, (route) => {
    requests.push(route.request());
    return route.fulfill({
      contentType: 'text/javascript; charset=utf-8',
      body: `${callback}(${JSON.stringify(data)})`,
    });
  });
  return requests;
}

/** Holds every request of an endpoint until the test answers or fails it. */
export async function hold(page: Page, endpoint: string, callback: string): Promise<Held> {
  const requests: Request[] = [];
  const waiting: Route[] = [];
  await page.route(`**/ws/${endpoint}*`, (route) => {
    requests.push(route.request());
    waiting.push(route);
  });
  const next = () => {
    const route = waiting.shift();
    if (!route) throw new Error(`no request of ${endpoint} is waiting`);
    return route;
  };
  return {
    requests,
    answer: (data) =>
      next().fulfill({
        contentType: 'text/javascript; charset=utf-8',
        body: `${callback}(${JSON.stringify(data)})`,
      }),
    fail: () => next().abort('failed'),
  };
}

/** Fails every request of an endpoint at the transport level. */
export async function failAll(page: Page, endpoint: string): Promise<Request[]> {
  const requests: Request[] = [];
  await page.route(`**/ws/${endpoint}*`, (route) => {
    requests.push(route.request());
    return route.abort('failed');
  });
  return requests;
}

/** The query value a request carried, decoded as the service reads it. */
export function queryValue(request: Request, key: string): string | null {
  return new URL(request.url()).searchParams.get(key);
}

/** Changes screen the way a list item tap or "Volver" does. */
export async function goTo(page: Page, address: string): Promise<void> {
  await page.evaluate((a) => (window as unknown as { irA(address: string): void }).irA(a), address);
  await page.locator(`.ui-page[data-url="${address}"]`).waitFor({ state: 'attached' });
}
