/*
 * Starts the app: installs the account hooks, exposes functions and state through `expose` and
 * `exposeState`, and defines the screens, all before `startApp` runs on the `app` element.
 */
import './app/styles/base.css';
import './app/styles/frame.css';
import { setAccountHooks } from './app/account-hooks.ts';
import { abrirNavegador, activarMenuConexion, checkConnection, irA } from './app/connectivity.ts';
import { formatFechaCorta } from './app/dates.ts';
import { expose, exposeState } from './app/globals.ts';
import { defineScreens } from './app/screen-registry.ts';
import { startApp } from './app/start-up.ts';
import { busy, run } from './app/state.ts';
import { registerServiceWorker } from './app/updates.ts';
import { comprobarLogin, toggleLogin } from './accounts/gate.ts';
import { getUser, setUser } from './accounts/user.ts';
import { screenDefinitions } from './screens.ts';
import { errorAjax } from './service/transport.ts';

setAccountHooks({ getUser, setUser, comprobarLogin, toggleLogin });
expose({
  checkConnection,
  activarMenuConexion,
  irA,
  abrirNavegador,
  errorAjax,
  formatFechaCorta,
  getUser,
  setUser,
  comprobarLogin,
  toggleLogin,
});
exposeState(run, ['url_change', 'lastURL', 'calendario_url']);
// The keys are listed once, here, so a flag added to `busy` later would not be among those
// exposed.
exposeState(busy, Object.keys(busy) as (keyof typeof busy)[]);
defineScreens(screenDefinitions);

const container = document.getElementById('app');
// Without an `app` element nothing is started, yet the service worker is still registered.
if (container) startApp(container);
registerServiceWorker();
