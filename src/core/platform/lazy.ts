import type { FilesPort, ImagePickerPort, PushPort, SoundPort } from '.';

/**
 * Loads an adapter's code once, when it is first used, so that adapters the sign-in does not use
 * stay out of the app's first code. A load that failed is tried again on the next use.
 */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    }));
}

export function lazyFiles(load: () => Promise<FilesPort>): FilesPort {
  const files = once(load);
  return {
    save: (fileName, bytes) => files().then((f) => f.save(fileName, bytes)),
    preview: (fileName, type) => files().then((f) => f.preview(fileName, type)),
  };
}

export function lazyImagePicker(load: () => Promise<ImagePickerPort>): ImagePickerPort {
  const picker = once(load);
  return {
    showImagePicker: (options, callback) =>
      void picker().then(
        (p) => p.showImagePicker(options, callback),
        (e: unknown) => callback({ error: e instanceof Error ? e.message : String(e) }),
      ),
  };
}

/**
 * The push client once its code is here. Calls made before wait for it, and run in the order they
 * were made: they all wait on the one loading.
 */
export function lazyPush(load: () => Promise<PushPort>): PushPort {
  const push = once(load);
  const then = <R,>(use: (p: PushPort) => R | Promise<R>): Promise<R> => push().then(use);
  const listener = (add: (p: PushPort) => () => void): (() => void) => {
    let removed = false;
    let remove: (() => void) | undefined;
    then((p) => {
      if (!removed) remove = add(p);
    }).catch(() => undefined);
    return () => {
      removed = true;
      remove?.();
    };
  };
  return {
    resume: () => void then((p) => p.resume()).catch(() => undefined),
    stop: () => void then((p) => p.stop()).catch(() => undefined),
    init: () => then((p) => p.init()),
    setAlias: (alias) => then((p) => p.setAlias(alias)),
    addCustomMessageListener: (l) => listener((p) => p.addCustomMessageListener(l)),
    addNotificationListener: (l) => listener((p) => p.addNotificationListener(l)),
  };
}

/**
 * Sound once its code is here, which it fetches on first use. Until then it is blocked as long as
 * the page has had no gesture, as the loaded one tells it; sounds loaded meanwhile are loaded in it
 * once it is here, a play waits for it, and listeners hear of it when it comes.
 */
export function lazySound(load: () => Promise<SoundPort>, blockedAtFirst: () => boolean): SoundPort {
  const sound = once(load);
  let real: SoundPort | null = null;
  const listeners = new Set<() => void>();
  const arrived = () =>
    sound().then((s) => {
      if (!real) {
        real = s;
        s.subscribe(() => listeners.forEach((l) => l()));
        listeners.forEach((l) => l());
      }
      return s;
    });
  return {
    get blocked() {
      return real ? real.blocked : blockedAtFirst();
    },
    subscribe(listener) {
      listeners.add(listener);
      arrived().catch(() => undefined);
      return () => listeners.delete(listener);
    },
    load(name, onError) {
      const handle = arrived().then(
        (s) => s.load(name, onError),
        (e: unknown) => {
          onError(e);
          return null;
        },
      );
      return {
        play: () =>
          handle.then((h) => {
            if (!h) throw new Error('sound could not be loaded');
            return h.play();
          }),
      };
    },
  };
}
