/**
 * The next task of the page, for work done in slices: what waits meanwhile (a tap, a frame, an
 * answer) runs first. A message the page posts to itself rather than a timer: a timer set from
 * a timer that was itself set from one (a chain of slices) is held back 4 ms each time, which
 * over a few hundred slices adds seconds.
 */
export function nextTask(): Promise<void> {
  return new Promise<void>((resolve) => {
    waiting.push(resolve);
    if (waiting.length === 1) post();
  });
}

const waiting: (() => void)[] = [];
interface NodePort {
  ref(): void;
  unref(): void;
}
let channel: MessageChannel | undefined;

function post() {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(run, 0);
    return;
  }
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = run;
  }
  // In Node a port keeps the process alive: only while a slice waits for its task.
  (channel.port1 as Partial<NodePort>).ref?.();
  channel.port2.postMessage(null);
}

/** One slice to a task: the first that waited goes on in this one, the next in a task of its own. */
function run() {
  const resolve = waiting.shift();
  if (waiting.length > 0) post();
  else if (channel) (channel.port1 as Partial<NodePort>).unref?.();
  resolve?.();
}

/** Runs `run` in the next task (see `nextTask`); the function returned calls it off. */
export function afterThisTask(run: () => void): () => void {
  let live = true;
  void nextTask().then(() => live && run());
  return () => {
    live = false;
  };
}
