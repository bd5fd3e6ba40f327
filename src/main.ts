import './app/styles/base.css';
import './app/styles/frame.css';
import { setAccountHooks } from './app/account-hooks.ts';
import { checkConnection, activarMenuConexion, irA, abrirNavegador } from './app/connectivity.ts';
import { expose } from './app/globals.ts';
import { defineScreens } from './app/screen-registry.ts';
import { startApp } from './app/start-up.ts';
import { registerServiceWorker } from './app/updates.ts';
import { comprobarLogin, toggleLogin } from './accounts/gate.ts';
import { getUser, setUser } from './accounts/user.ts';
import { screenDefinitions } from './screens.ts';

setAccountHooks({ getUser, setUser, comprobarLogin, toggleLogin });
expose({
  checkConnection,
  activarMenuConexion,
  irA,
  abrirNavegador,
  getUser,
  setUser,
  comprobarLogin,
  toggleLogin,
});
defineScreens(screenDefinitions);

const container = document.getElementById('app');
if (container) startApp(container);
registerServiceWorker();
