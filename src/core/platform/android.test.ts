import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../test/fakeServices';
import { createAndroidPlatform, type AndroidPlugins } from './android';
import { androidBack } from './back/index.android';
import { androidDevice } from './device/index.android';
import { androidDownloader } from './downloader/index.android';
import { androidOrientation } from './orientation/index.android';
import { AndroidSound, type AudioLike } from './sound/index.android';
import { androidKeyValueBackend } from './store/index.android';

/**
 * A fresh set for each test, so no record, listener or call count leaks into the next. `prefs` is
 * the store behind the preferences plugin, open to the test so it can see the raw keys;
 * `satisfies` checks the shape against `AndroidPlugins` yet keeps the mock types, so the call
 * assertions still compile.
 */
function fakePlugins() {
  const prefs = new Map<string, string>();
  let back: (() => void) | null = null;
  return {
    prefs,
    // Looks `back` up at the moment of the press, because the listener is only there once an
    // adapter has registered it; before that a press does nothing.
    pressBack: () => back?.(),
    plugins: {
      app: {
        addListener: vi.fn(async (_e: 'backButton', l: () => void) => {
          back = l;
          return { remove: async () => undefined };
        }),
        exitApp: vi.fn(async () => undefined),
        getInfo: vi.fn(async () => ({ version: '1.4.2' })),
      },
      preferences: {
        get: vi.fn(async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null })),
        set: vi.fn(async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value)),
        remove: vi.fn(async ({ key }: { key: string }) => void prefs.delete(key)),
      },
      orientation: { lock: vi.fn(async () => undefined) },
      filesystem: { writeFile: vi.fn(async () => ({ uri: 'file:///x' })), getUri: vi.fn(async () => ({ uri: 'file:///x' })) },
      fileViewer: { openDocumentFromLocalPath: vi.fn(async () => undefined) },
      camera: { getPhoto: vi.fn(() => new Promise<never>(() => undefined)) },
      http: { request: vi.fn(async () => ({ status: 200, headers: { 'Content-Type': 'application/json' }, url: '', data: { ok: 1 } })) },
      downloadApk: { downloading: vi.fn(async () => undefined) },
      pushChannel: { addListener: vi.fn(async () => ({ remove: async () => undefined })), open: vi.fn(async () => undefined), close: vi.fn(async () => undefined) },
    } satisfies AndroidPlugins,
  };
}

describe('the Android adapters', () => {
  it('keep the records in the preferences under the app prefix; a missing key reads as absent', async () => {
    const { prefs, plugins } = fakePlugins();
    const kv = androidKeyValueBackend(plugins.preferences);
    await kv.set('loginState', '{"token":"t"}');
    expect(prefs.get('canteen:loginState')).toBe('{"token":"t"}');
    expect(await kv.get('loginState')).toBe('{"token":"t"}');
    await kv.remove('loginState');
    // The fake plugin answers `null` for a key it does not hold; the backend has to turn that into
    // `undefined`.
    expect(await kv.get('loginState')).toBeUndefined();
  });

  it('hand every hardware back press to the stack rule, and quit only when asked', async () => {
    const { plugins, pressBack } = fakePlugins();
    const back = androidBack(plugins.app);
    await settle();
    const handler = vi.fn();
    const off = back.onBack(handler);
    pressBack();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(plugins.app.exitApp).not.toHaveBeenCalled();
    // Taking the handler off leaves the native listener in place: the second press still reaches
    // the adapter, finds no handler and goes nowhere, so the count stays at 1.
    off();
    pressBack();
    expect(handler).toHaveBeenCalledTimes(1);
    back.exit();
    expect(plugins.app.exitApp).toHaveBeenCalledTimes(1);
  });

  it('lock landscape, and tell the installed version name once the system has said it', async () => {
    const { plugins } = fakePlugins();
    androidOrientation(plugins.orientation).lockLandscape();
    expect(plugins.orientation.lock).toHaveBeenCalledWith({ orientation: 'landscape' });
    const device = androidDevice(plugins.app, '1.0.0');
    // Read before the promise of `getInfo` has run, so the build's 1.0.0 still stands; after
    // `settle` the same device object answers 1.4.2.
    expect(device.versionName()).toBe('1.0.0');
    await settle();
    expect(device.versionName()).toBe('1.4.2');
    const log = vi.fn();
    // A refused `getInfo` must not surface as an unhandled rejection: it goes to the log, and the
    // build's version stays for good.
    const silent = androidDevice({ getInfo: () => Promise.reject(new Error('no bridge')) }, '1.0.0', log);
    await settle();
    expect(silent.versionName()).toBe('1.0.0');
    expect(log).toHaveBeenCalled();
  });

  it('hand the package to the native downloader and only log a refusal', async () => {
    const log = vi.fn();
    const plugin = { downloading: vi.fn().mockRejectedValueOnce(new Error('no package file name')) };
    androidDownloader(plugin, log).downloading('https://p.example/seller-1.2.4.apk', 'seller-1.2.4.apk');
    expect(plugin.downloading).toHaveBeenCalledWith({ url: 'https://p.example/seller-1.2.4.apk', fileName: 'seller-1.2.4.apk' });
    await settle();
    // The port returns nothing, so the refusal shows only in the log, and only after the rejected
    // promise has run. The bare message is expected, without the "Error: " that `String(e)` would
    // put before it.
    expect(log).toHaveBeenCalledWith('package download failed', 'no package file name');
  });

  it('play the alert from its beginning every time, never blocked', async () => {
    const events: string[] = [];
    // Starts at 3 seconds, like a sound already partly played; `play` writes down the position it
    // finds, which shows whether the rewind came first.
    const el: AudioLike = {
      preload: '',
      currentTime: 3,
      error: null,
      play: vi.fn(async () => void events.push(`play at ${el.currentTime}`)),
      pause: () => events.push('pause'),
      addEventListener: () => undefined,
    };
    const sound = new AndroidSound({ tip: 'tip.wav' }, (src) => {
      events.push(`load ${src}`);
      return el;
    });
    const tip = sound.load('tip', () => undefined);
    await tip.play();
    // The order is the point: the source is loaded once, then each play pauses and goes back to 0
    // before it starts. A rewind after the start would read "play at 3".
    expect(events).toEqual(['load tip.wav', 'pause', 'play at 0']);
    expect(sound.blocked).toBe(false);
  });

  it('are joined by one factory: each port stands on its own plugin', async () => {
    const { plugins, prefs } = fakePlugins();
    const { platform, keyValue, http } = createAndroidPlatform({ version: '1.0.0', sounds: { tip: 'tip.wav' }, push: { basePath: 'https://p.example/api', token: async () => null } }, plugins);
    await keyValue.set('stationState', '{"id":2}');
    expect(prefs.get('canteen:stationState')).toBe('{"id":2}');
    await http('https://p.example/api/version_info/?type=seller');
    expect(plugins.http.request).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://p.example/api/version_info/?type=seller' }));
    platform.orientation.lockLandscape();
    expect(plugins.orientation.lock).toHaveBeenCalled();
    platform.downloader.downloading('https://p.example/a.apk', 'a.apk');
    expect(plugins.downloadApk.downloading).toHaveBeenCalled();
    // Awaited, unlike the calls around it, because the bytes are turned into base64 asynchronously
    // before `writeFile` is called.
    await platform.files.save('a.xlsx', new Blob(['x']));
    expect(plugins.filesystem.writeFile).toHaveBeenCalled();
    // The fake `getPhoto` never settles, so the picker stays open and only the request for a photo
    // is checked.
    platform.imagePicker.showImagePicker({ title: '选择图片', takePhotoButtonTitle: '拍摄照片', chooseFromLibraryButtonTitle: '从图库中选择' }, () => undefined);
    expect(plugins.camera.getPhoto).toHaveBeenCalled();
    platform.back.exit();
    expect(plugins.app.exitApp).toHaveBeenCalled();
    await settle();
    // The 1.0.0 passed to the factory has given way to the plugin's answer, which shows that
    // `opts.version` is only the fallback.
    expect(platform.device.versionName()).toBe('1.4.2');
    expect(plugins.app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
  });
});
