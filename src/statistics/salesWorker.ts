/// <reference lib="webworker" />
import { salesWork, type SalesAsk, type SalesTold } from './salesWork';

// The food views' orders are read and counted here, off the page: a range of a busy restaurant
// is a list of hundreds of megabytes, whose parsing alone would hold the page for seconds.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const work = salesWork((told: SalesTold) => scope.postMessage(told), (url, init) => fetch(url, init));
scope.onmessage = (e: MessageEvent<SalesAsk>) => void work(e.data);
