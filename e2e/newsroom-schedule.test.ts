import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXED_WS_VARS } from '../src/service/endpoints.ts';
import { readAnswer, requestUrl } from '../src/service/request.ts';
import { madridWall } from '../newsroom/src/madrid.ts';
import { useBrowser } from './support/app.ts';
import { seriousViolations } from './support/axe.ts';
import { newStaff, signInPage } from './support/newsroom-staff.ts';
import { type RunningService, startService } from './support/service.ts';

const browser = useBrowser();
const PASSWORD = 'clave-del-editor';

/** The last Sunday of a month (0-based), as the date part of a datetime-local value. */
function lastSunday(year: number, month: number): string {
  const last = new Date(Date.UTC(year, month + 1, 0));
  last.setUTCDate(last.getUTCDate() - last.getUTCDay());
  return last.toISOString().slice(0, 10);
}

/**
 * An instant near the one given whose Madrid time is plain: not in the small hours of a night
 * the clocks change, where the form rightly asks or refuses. Steps by `step` ms until it is.
 */
function clearOfClockChanges(at: Date, step: number): Date {
  let moved = at;
  for (;;) {
    const [date, time] = madridWall(moved).split('T') as [string, string];
    const year = Number(date.slice(0, 4));
    const changeNight = date === lastSunday(year, 2) || date === lastSunday(year, 9);
    if (!changeNight || time < '01:00' || time >= '04:00') return moved;
    moved = new Date(moved.getTime() + step);
  }
}

async function newDraft(page: Page, title: string): Promise<void> {
  await page.getByRole('link', { name: 'Noticias', exact: true }).click();
  await page.getByRole('link', { name: 'Nueva noticia' }).click();
  await page.getByRole('textbox', { name: 'Título (obligatorio)' }).fill(title);
  await page.getByRole('textbox', { name: 'Texto (obligatorio)' }).fill('Texto programado.');
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await page.getByText('Estado: Borrador').waitFor();
}

async function scheduleAt(page: Page, wall: string): Promise<void> {
  await page.getByLabel('Publicar el día y a la hora').fill(wall);
  await page.getByRole('button', { name: 'Programar' }).click();
}

describe('scheduling from a browser in another zone', () => {
  let service: RunningService;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'nidalia-programar-'));
    const env = { DATABASE_URL: `sqlite:${join(dir, 'programar.sqlite')}`, CONTENT_CACHE_MS: '0' };
    service = await startService(env);
    await newStaff(service, env, 'editor@nidalia.example', 'editor', PASSWORD);
  });
  afterAll(async () => {
    await service?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  const listed = async () => {
    const response = await fetch(
      requestUrl(`${service.url}/ws/`, FIXED_WS_VARS, 'noticias.php', {}, Date.now()),
    );
    const list = readAnswer(await response.text(), 'jsonNoticias');
    return list.ok ? (list.data as Array<{ nombre: string }>).map((n) => n.nombre) : [];
  };

  it('publishes at the Madrid time, shows it with the zone, and says what the clock changes do', async () => {
    // Six hours behind Madrid: a time read in this browser's zone would publish six hours late.
    const context = await browser().newContext({
      viewport: { width: 1024, height: 768 },
      locale: 'es-ES',
      timezoneId: 'America/New_York',
    });
    const page = await context.newPage();
    await page.goto(`${service.url}/redaccion/`);
    await signInPage(page, 'editor@nidalia.example', PASSWORD);

    // A Madrid time two minutes ago is due now.
    await newDraft(page, 'Ya en Madrid');
    await scheduleAt(page, madridWall(clearOfClockChanges(new Date(Date.now() - 120000), -3600000)));
    await page.getByText('Estado: Publicado').waitFor();
    expect(await listed()).toContain('Ya en Madrid');

    // A Madrid time three hours ahead waits, and is shown as that Madrid time with its zone.
    await newDraft(page, 'Luego en Madrid');
    const later = clearOfClockChanges(new Date(Date.now() + 3 * 3600000), 3600000);
    const wall = madridWall(later);
    await scheduleAt(page, wall);
    const [date, time] = wall.split('T') as [string, string];
    const shown = `${date.split('-').reverse().join('/')}, ${time}`;
    await page.getByText(new RegExp(`^Estado: Programado para el ${shown} CES?T$`)).waitFor();
    expect(await listed()).not.toContain('Luego en Madrid');

    // Next year's clock changes, so that both nights are always ahead.
    const nextYear = new Date().getUTCFullYear() + 1;
    const spring = lastSunday(nextYear, 2);
    const autumn = lastSunday(nextYear, 9);

    // The night the clocks go forward, 02:30 never happens.
    await scheduleAt(page, `${spring}T02:30`);
    await page.locator('#programar-error', { hasText: 'no existe en España' }).waitFor();
    expect(await page.getByLabel('Publicar el día y a la hora').getAttribute('aria-invalid')).toBe('true');

    // The night they go back, it happens twice: she says which.
    await scheduleAt(page, `${autumn}T02:30`);
    await page.locator('#programar-error', { hasText: 'se da dos veces en España' }).waitFor();
    const group = page.getByRole('group', { name: 'Esa hora se da dos veces' });
    await group.waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await group.getByLabel('La segunda vez (ya en horario de invierno, CET)').check();
    await page.getByRole('button', { name: 'Programar' }).click();
    await page
      .getByText(`Estado: Programado para el ${autumn.split('-').reverse().join('/')}, 02:30 CET`)
      .waitFor();
    expect(await group.isHidden()).toBe(true);
    expect(await page.locator('#programar-error').isHidden()).toBe(true);
    await context.close();
  });
});
