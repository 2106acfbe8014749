import { createRoot } from 'react-dom/client';
import { version } from '../package.json';
import { loadSettings } from './core/settings';
import { buildApp } from './app/buildApp';
import './styles.css';

const root = createRoot(document.getElementById('root')!);

loadSettings(fetch.bind(window)).then(
  (settings) => root.render(buildApp({ settings, version })),
  (e: unknown) => {
    // Without its settings the app cannot reach the platform; say so instead of a blank page.
    root.render(
      <div style={{ padding: 40 }}>
        <h2>无法读取应用配置</h2>
        <p>{e instanceof Error ? e.message : String(e)}</p>
      </div>,
    );
  },
);
