import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { version } from '../package.json';
import { loadStartSettings, localSavedSettings, UnreachableError } from './core/settings';
import { buildApp, type BuiltApp, type MakePlatform } from './app/buildApp';
import { drawOver } from './app/typedAhead';
import { keepFocusInSight } from './core/shell/focusInSight';
import './styles.css';

const rootElement = document.getElementById('root')!;
const root = createRoot(rootElement);
// The tablet's keyboard shrinks the web view: the field typed into stays above it.
keepFocusInSight(window);
// A built page opened with nobody signed in carries the sign-in drawn ahead of this code, and it
// takes input from its first paint. The app draws its first screen in one go over it, carrying
// what was typed there, and the field and caret typed into, over to its own sign-in.
let drawnAhead = rootElement.hasAttribute('data-drawn-ahead');
/** How long the drawing ahead may wait for the app's first screen before the app is drawn anyway. */
const FIRST_SCREEN_WAIT_MS = 3000;

function show(element: ReactElement, app?: BuiltApp) {
  const draw = () => flushSync(() => root.render(element));
  if (drawnAhead) drawOver(rootElement, draw, app);
  else draw();
  drawnAhead = false;
  rootElement.removeAttribute('data-drawn-ahead');
}
// The Android package's web view holds the native bridge before any of the app's code runs, so
// telling it apart needs no native library in the app's first code (that library comes with the
// Android adapters).
const native = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;
const saved = localSavedSettings();
// index.html starts the request for the settings before this code arrives; its answer is taken
// once, and any later read asks anew.
const early = window as { __settingsRequest?: Promise<Response> };
const fetchSettings: typeof fetch = (input, init) => {
  const started = early.__settingsRequest;
  early.__settingsRequest = undefined;
  return started ?? fetch(input, init);
};
const getSettings = () => loadStartSettings(fetchSettings, saved);

/**
 * In a browser the app shell is kept by a service worker, so a tablet opens it without network;
 * the Android package carries its shell itself. The worker is registered once the first screen
 * is up, so its code does not hold up that screen.
 */
function keepShell() {
  if (!native) setTimeout(() => void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true })), 1000);
}

async function platformFactory(): Promise<MakePlatform | undefined> {
  if (!native) return undefined;
  const [{ createAndroidPlatform }, { nativePlugins }] = await Promise.all([import('./core/platform/android'), import('./core/platform/nativePlugins')]);
  const plugins = nativePlugins();
  return (opts) => createAndroidPlatform(opts, plugins);
}

function StartFailed({ error }: { error: unknown }) {
  // Without its settings the app cannot reach the platform; say so instead of a blank page.
  const unreachable = error instanceof UnreachableError;
  return (
    <div style={{ padding: 40 }}>
      <h2>{unreachable ? '无法连接平台服务器' : '无法读取应用配置'}</h2>
      <p>{unreachable ? '请检查网络后重试' : error instanceof Error ? error.message : String(error)}</p>
      <button type="button" style={{ height: 40, padding: '0 20px', border: 0, borderRadius: 6, background: '#ea4001', color: '#fff' }} onClick={() => window.location.reload()}>
        重试
      </button>
    </div>
  );
}

Promise.all([getSettings(), platformFactory()])
  .then(async ([start, makePlatform]) => {
    const app = buildApp({ settings: start.settings, version, makePlatform });
    keepShell();
    // Drawn before the stack has left its blank start, the app would put a blank page between
    // the drawing ahead and the sign-in.
    if (drawnAhead) await Promise.race([app.started, new Promise((r) => setTimeout(r, FIRST_SCREEN_WAIT_MS))]);
    if (!start.unreachable) {
      show(app.element, app);
      return;
    }
    // A start without network: the notice's code comes from the kept shell, not with the app's first code.
    const { offlineStart } = await import('./app/offlineStart');
    show(offlineStart(app.element, start, getSettings), app);
  })
  .catch((e: unknown) => show(<StartFailed error={e} />));
