/*
 * Runs the newsroom as a single page: the hash in the address picks the view, and the shared
 * `session` object decides what the member may see. Loading the page and changing the hash both
 * lead to `route`, which asks the service for the session only while no member is held, then draws
 * the menu and puts the view in the main area. The session has to be filled before either is
 * drawn, since both read it.
 */
import './newsroom.css';
import { api, setToken, whenSignedOut } from './api.ts';
import { h } from './dom.ts';
import { type Me, may, session } from './session.ts';
import { changes, settings, setUp, signIn, staff } from './views/account.ts';
import { security } from './views/security.ts';
import { FEED_NAMES, feedEditor, feedList } from './views/feeds.ts';
import { consultation, consultations, testimonials } from './views/moderation.ts';
import { CENTRES, centreImport, GLOSSARY, recordEditor, recordList } from './views/records.ts';

const main = document.getElementById('contenido')!;
const menu = document.getElementById('menu')!;
const account = document.getElementById('cuenta')!;

const SECTIONS: Array<{ hash: string; label: string; right: string | null }> = [
  { hash: 'noticia', label: 'Noticias', right: 'redactar' },
  { hash: 'blog', label: 'Blog', right: 'redactar' },
  { hash: 'tema', label: 'Temas del mes', right: 'redactar' },
  { hash: 'testimonios', label: 'Testimonios', right: 'moderar' },
  { hash: 'consultas', label: 'Consultas', right: 'consultas' },
  { hash: 'glosario', label: 'Glosario', right: 'glosario' },
  { hash: 'centros', label: 'Centros', right: 'centros' },
  { hash: 'personal', label: 'Personas', right: 'personal' },
  { hash: 'ajustes', label: 'Ajustes', right: 'ajustes' },
  { hash: 'historial', label: 'Historial', right: 'historial' },
  { hash: 'seguridad', label: 'Seguridad', right: null },
];

async function loadSession(): Promise<boolean> {
  const answer = await api<{
    paso: string;
    redactor?: Me;
    csrf?: string;
    derechos?: string[];
    totpObligatorio?: boolean;
  }>('GET', 'sesion');
  // Status 200 alone does not mean signed in: the step must be `dentro` and a member must come
  // with it. Otherwise the member and her rights are cleared, so nothing of an earlier session is
  // drawn.
  if (answer.status !== 200 || answer.body.paso !== 'dentro' || !answer.body.redactor) {
    session.me = null;
    session.rights = [];
    return false;
  }
  session.me = answer.body.redactor;
  session.rights = answer.body.derechos ?? [];
  session.totpRequired = answer.body.totpObligatorio === true;
  setToken(answer.body.csrf ?? '');
  return true;
}

function drawFrame(): void {
  const me = session.me;
  menu.hidden = !me;
  account.replaceChildren();
  if (!me) {
    menu.replaceChildren();
    return;
  }
  // Cuts the hash at the first `/` or `?`: `#consulta/7` gives `consulta`, which marks Consultas
  // below. An empty hash counts as `noticia`, the view shown by default.
  const current = location.hash.slice(1).split(/[/?]/)[0] || 'noticia';
  menu.replaceChildren(
    h(
      'ul',
      {},
      ...SECTIONS.filter((s) => s.right === null || may(s.right)).map((s) =>
        h(
          'li',
          {},
          h(
            'a',
            {
              href: `#${s.hash}`,
              'aria-current':
                current === s.hash || (s.hash === 'consultas' && current === 'consulta') ? 'page' : undefined,
            },
            s.label,
          ),
        ),
      ),
    ),
  );
  account.append(
    h('span', {}, `${me.nombre} · ${me.rol}`),
    h(
      'button',
      {
        type: 'button',
        class: 'secundario',
        onclick: async () => {
          await api('POST', 'salir');
          // With no member held, `route` has to ask the service again. It is called directly as
          // well because setting the hash fires no event when it is already `entrar`, as it can be
          // after signing in again.
          session.me = null;
          location.hash = 'entrar';
          void route();
        },
      },
      'Salir',
    ),
  );
}

function view(hash: string): { title: string; node: HTMLElement } {
  const [path = '', query = ''] = hash.split('?');
  const [section = '', sub = ''] = path.split('/');
  // `noticia/12?x` gives section `noticia` and id 12. A last part that is not all digits leaves
  // the id null but `sub` filled, which still opens the editor, with no record number.
  const id = /^\d+$/.test(sub) ? Number(sub) : null;
  // This comes before the sections: while a second factor is required and the member has neither
  // `totp` nor `llaves`, whatever address she opens leads to the security view.
  if (session.totpRequired && !session.me?.totp && !session.me?.llaves)
    return { title: 'Seguridad', node: security(refresh) };
  if (section in FEED_NAMES && may('redactar')) {
    const names = FEED_NAMES[section]!;
    return sub
      ? { title: names.plural, node: feedEditor(section, id) }
      : { title: names.plural, node: feedList(section) };
  }
  if (section === 'testimonios' && may('moderar')) return { title: 'Testimonios', node: testimonials(query) };
  if (section === 'consultas' && may('consultas')) return { title: 'Consultas', node: consultations(query) };
  // Without a numeric id there is no consultation to open, so `#consulta/abc` falls through to the
  // last line.
  if (section === 'consulta' && id !== null && may('consultas'))
    return { title: 'Consulta', node: consultation(id) };
  if (section === 'glosario' && may('glosario'))
    return { title: 'Glosario', node: sub ? recordEditor(GLOSSARY, id) : recordList(GLOSSARY) };
  if (section === 'centros' && may('centros'))
    return { title: 'Centros', node: sub ? recordEditor(CENTRES, id) : recordList(CENTRES, centreImport()) };
  if (section === 'personal' && may('personal')) return { title: 'Personas', node: staff() };
  if (section === 'ajustes' && may('ajustes')) return { title: 'Ajustes', node: settings() };
  if (section === 'historial' && may('historial')) return { title: 'Historial', node: changes() };
  if (section === 'seguridad') return { title: 'Seguridad', node: security(refresh) };
  // Unknown sections, and those the member has no right to, end here at the news list rather than
  // at an error.
  return { title: 'Noticias', node: feedList('noticia') };
}

function show(title: string, node: HTMLElement): void {
  document.title = `${title} · Redacción · Nidalia`;
  main.replaceChildren(node);
  // Reading starts at the page's heading.
  const heading = main.querySelector<HTMLElement>('h1');
  (heading ?? main).focus();
}

/**
 * Reloads the session even when a member is held, which `route` alone would not do. The security
 * view gets this function so that a change made there reaches `session` before the next view is
 * chosen.
 */
async function refresh(): Promise<void> {
  await loadSession();
  await route();
}

async function route(): Promise<void> {
  const hash = location.hash.slice(1);
  if (hash.startsWith('alta=')) {
    const token = hash.slice('alta='.length);
    // The token leaves the address bar at once (history, screenshots, shoulder reading).
    history.replaceState(null, '', '#alta');
    // Forgets the member held so far, so the next `route` asks the service who is signed in.
    // `replaceState` fires no `hashchange`, so the form shown below is not replaced by another
    // run.
    session.me = null;
    drawFrame();
    show('Elige tu contraseña', setUp(token));
    return;
  }
  if (!session.me && !(await loadSession())) {
    drawFrame();
    show(
      'Entrar',
      signIn(() => void refresh()),
    );
    return;
  }
  drawFrame();
  // `entrar` is no section of its own: once signed in, it is treated as an empty address and gives
  // the news list.
  const { title, node } = view(hash === 'entrar' ? '' : hash);
  show(title, node);
}

// A session that ends mid-edit: sign in again over the page, so that what was typed stays.
whenSignedOut(() => {
  // Several requests can find the session ended at about the same time; the id keeps a second
  // dialog from opening over the first.
  if (document.getElementById('volver-a-entrar')) return;
  const dialog = h('dialog', { id: 'volver-a-entrar', class: 'dialogo', 'aria-labelledby': 'titulo-entrar' });
  dialog.append(
    signIn(
      async () => {
        // Only the session is reloaded, which also stores the new token for the repeated request.
        // Calling `refresh` here would redraw the main area and lose what was typed.
        await loadSession();
        dialog.close();
        dialog.remove();
      },
      'Tu sesión ha terminado. Vuelve a entrar y pulsa otra vez el botón: lo que escribiste sigue ahí.',
      'titulo-entrar',
    ),
  );
  document.body.append(dialog);
  dialog.showModal();
});
window.addEventListener('hashchange', () => void route());
void route();
