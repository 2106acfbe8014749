import type { FilesPort, ImagePickerPort, PushPort } from '.';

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
