import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
import { registerSW } from 'virtual:pwa-register';
import { version } from '../package.json';
import { loadStartSettings, localSavedSettings, UnreachableError, type StartSettings } from './core/settings';
import { Unreachable, type ReachResult } from './core/shell/Unreachable';
import { buildApp, type MakePlatform } from './app/buildApp';
import './styles.css';

const root = createRoot(document.getElementById('root')!);
const native = Capacitor.isNativePlatform();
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

// In a browser the app shell is kept by a service worker, so a tablet opens it without network;
// the Android package carries its shell itself.
if (!native) registerSW({ immediate: true });

async function platformFactory(): Promise<MakePlatform | undefined> {
  if (!native) return undefined;
  const [{ createAndroidPlatform }, { nativePlugins }] = await Promise.all([import('./core/platform/android'), import('./core/platform/nativePlugins')]);
  const plugins = nativePlugins();
  return (opts) => createAndroidPlatform(opts, plugins);
}

/** Tries the installation again: the notice goes when it answers with the settings this start runs on. */
async function reachAgain(running: StartSettings): Promise<ReachResult> {
  try {
    const now = await getSettings();
    if (now.unreachable) return 'unreachable';
    return JSON.stringify(now.settings) === JSON.stringify(running.settings) ? 'same' : 'changed';
  } catch (e) {
    if (e instanceof UnreachableError) return 'unreachable';
    throw e;
  }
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

Promise.all([getSettings(), platformFactory()]).then(
  ([start, makePlatform]) => {
    const app = buildApp({ settings: start.settings, version, makePlatform });
    root.render(
      start.unreachable ? (
        <Unreachable reach={() => reachAgain(start)} reload={() => window.location.reload()}>
          {app}
        </Unreachable>
      ) : (
        app
      ),
    );
  },
  (e: unknown) => root.render(<StartFailed error={e} />),
);
