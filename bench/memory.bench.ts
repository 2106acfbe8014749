// The current orders left open in Chromium for hundreds of refreshes at a slot of a few hundred
// orders: first answers that change (a dish finished) with the same orders, then answers that
// each bring a new order. The heap and the DOM nodes over time, the heap's growth per changed
// answer (nothing new to show, so nothing to keep) and per new order (against what a card costs at
// the first load), and, from two heap snapshots of the DevTools protocol, which kinds of object
// grew in number while the orders stayed the same and what holds one of them.
//
// What a changed answer keeps is read from the snapshots: the objects still reachable after a
// collection, less the engine's compiled code. The heap's used size counts that code too, and over
// the first several hundred refreshes it grows as the engine optimises the functions a refresh runs
// (the framework's, the app's, and the page script the browser driver puts in to find and press
// the button): about 1.2 KB a refresh up to some four hundred refreshes, a quarter of that after,
// while the objects stay as they were. That is the engine warming, not anything kept per answer;
// it is printed beside, for what it is.
import type { CDPSession, Page } from 'playwright-core';
import type { OrdersData } from '../sim/modules/ordersData';
import type { Sim } from '../sim/server';
import { addSlotOrder, fillSlot, signedInPage, startBench } from './browser';
import { runWhenStarted, type BenchResult, type TableRow } from './report';

const ORDERS = 300;
const REFRESHES = 240;
const NEW_ORDERS = 40;
const SAMPLE_EVERY = 40;
/** The first refreshes warm the page's caches and code; growth is measured from here on. */
const WARM = 40;
/** Heap growth per changed answer that still counts as flat (the collector's own wobble). */
const GROWTH_GOAL_BYTES = 1000;
const tab = '[data-tab="Orderday"]';

async function sample(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = new Map(metrics.map((x) => [x.name, x.value]));
  return { heap: m.get('JSHeapUsedSize') ?? 0, nodes: m.get('Nodes') ?? 0, listeners: m.get('JSEventListeners') ?? 0 };
}

/** The platform's answer changes: one dish of one order finished (then started again, so that there is always one to finish). */
function change(sim: Sim, k: number) {
  const d = sim.ctx.data<OrdersData>('orders');
  const dishes = d.orders.filter((o) => o.restaurant === 1).flatMap((o) => o.compartments.flatMap((c) => c.dishes));
  const dish = dishes[(k * 7919) % dishes.length];
  dish.status = dish.status === 'FINISHED' ? 'MAKING' : 'FINISHED';
}

/** What the alerts said that the operator closed, with how often. */
const alertsSeen = new Map<string, number>();

/** The operator closes each alert as it comes (new orders bring one), with its confirming button. */
async function closeAlerts(page: Page) {
  for (let i = 0; i < 5 && (await page.locator('.alert-backdrop').count()) > 0; i++) {
    const text = (await page.locator('.alert-backdrop').first().innerText().catch(() => '')).replace(/\s+/g, ' ').trim();
    alertsSeen.set(text, (alertsSeen.get(text) ?? 0) + 1);
    await page.locator('.alert-backdrop button').last().click({ timeout: 2000 }).catch(() => undefined);
    await page.waitForTimeout(350);
  }
}

async function refresh(page: Page) {
  await closeAlerts(page);
  const answered = page.waitForResponse((r) => r.url().includes('/api/restaurants-order/1/'));
  // The press goes to the button itself: an alert that a new order brings may open at any moment
  // and is closed after the refresh, as an operator would.
  await page.locator(`${tab} .orderday-top`).getByRole('button', { name: /^刷新订单/ }).dispatchEvent('click');
  await answered;
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 20))));
  await closeAlerts(page);
}

interface SnapshotSummary {
  /** Count and self size per kind of object (type and constructor or name). */
  kinds: Map<string, { count: number; size: number }>;
  /** Self size per type of node (object, string, closure, code, native…). */
  types: Map<string, number>;
  snapshot: HeapGraph;
}

interface HeapGraph {
  nodeFields: string[];
  edgeFields: string[];
  nodeTypes: string[];
  edgeTypes: string[];
  nodes: number[];
  edges: number[];
  strings: string[];
}

async function takeSnapshot(cdp: CDPSession): Promise<SnapshotSummary> {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => void chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const raw = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; edge_fields: string[]; node_types: [string[]]; edge_types: [string[]] } }; nodes: number[]; edges: number[]; strings: string[] };
  const g: HeapGraph = { nodeFields: raw.snapshot.meta.node_fields, edgeFields: raw.snapshot.meta.edge_fields, nodeTypes: raw.snapshot.meta.node_types[0], edgeTypes: raw.snapshot.meta.edge_types[0], nodes: raw.nodes, edges: raw.edges, strings: raw.strings };
  const kinds = new Map<string, { count: number; size: number }>();
  const types = new Map<string, number>();
  const nf = g.nodeFields.length;
  const [t, n, s] = ['type', 'name', 'self_size'].map((f) => g.nodeFields.indexOf(f));
  for (let i = 0; i < g.nodes.length; i += nf) {
    const key = `${g.nodeTypes[g.nodes[i + t]]} ${kindName(g.strings[g.nodes[i + n]])}`;
    const k = kinds.get(key) ?? { count: 0, size: 0 };
    k.count++;
    k.size += g.nodes[i + s];
    kinds.set(key, k);
    const type = g.nodeTypes[g.nodes[i + t]];
    types.set(type, (types.get(type) ?? 0) + g.nodes[i + s]);
  }
  return { kinds, types, snapshot: g };
}

/**
 * What the page's script keeps, in bytes: every object of the engine's heap the snapshot reached,
 * not the compiled code (machine code, bytecode and their tables, which the engine makes as it
 * optimises, whatever the answers hold) and not the browser's own objects (elements, the
 * protocol's records), which the heap's used size does not count either.
 */
const kept = (s: SnapshotSummary) => [...s.types].reduce((sum, [type, size]) => (type === 'code' || type === 'native' || type === 'synthetic' ? sum : sum + size), 0);

/** Names of strings and closures vary with their text: kept short enough to group alike ones. */
const kindName = (name: string) => (name.length > 60 ? name.slice(0, 60) + '…' : name);

/**
 * What keeps objects of a kind alive: of those made after the first snapshot (ids above
 * `sinceId`), how many are held through the page's elements and how many by script alone, and for
 * the oldest of the latter, which later answers should have replaced, the shortest chain of
 * strong references from the heap's roots to it, runs of the same kind folded into one line.
 */
function retainers(g: HeapGraph, kind: string, sinceId: number): string[] {
  const nf = g.nodeFields.length;
  const ef = g.edgeFields.length;
  const [t, n, ec, id] = ['type', 'name', 'edge_count', 'id'].map((f) => g.nodeFields.indexOf(f));
  const [et, en, to] = ['type', 'name_or_index', 'to_node'].map((f) => g.edgeFields.indexOf(f));
  const count = g.nodes.length / nf;
  const kindOf = (i: number) => `${g.nodeTypes[g.nodes[i * nf + t]]} ${kindName(g.strings[g.nodes[i * nf + n]])}`;
  /** An object's shape, to tell what it is: its first property names, and a React fiber's key and type. */
  const shape = (i: number) => {
    if (g.nodeTypes[g.nodes[i * nf + t]] !== 'object') return '';
    const names: string[] = [];
    let key = '';
    let type = '';
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += ef) {
      if (g.edgeTypes[g.edges[e + et]] !== 'property') continue;
      const name = g.strings[g.edges[e + en]];
      const target = g.edges[e + to] / nf;
      if (name === 'key') key = kindName(g.strings[g.nodes[target * nf + n]]);
      if (name === 'elementType') type = kindOf(target);
      if (names.length < 8) names.push(name);
    }
    return ` {${names.join(', ')}${names.length === 8 ? ', …' : ''}}${type ? ` type ${type}` : ''}${key ? ` key ${key}` : ''}`;
  };
  const firstEdge = new Int32Array(count + 1);
  for (let i = 0, e = 0; i < count; i++) {
    firstEdge[i] = e;
    e += g.nodes[i * nf + ec] * ef;
  }
  firstEdge[count] = g.edges.length;
  // Breadth first from the root over strong edges: each object's nearest holder.
  const parent = new Int32Array(count).fill(-1);
  const via = new Int32Array(count).fill(-1);
  // Whether the nearest holder chain passes through a DOM node: what is held through the page's
  // elements is what the screen shows; what is held otherwise is kept by script (a model, a list
  // of listeners, a closure).
  const throughDom = new Uint8Array(count);
  const isDom = (i: number) => g.nodeTypes[g.nodes[i * nf + t]] === 'native' && g.strings[g.nodes[i * nf + n]].startsWith('<');
  parent[0] = 0;
  const queue = new Int32Array(count);
  let head = 0;
  let tail = 0;
  queue[tail++] = 0;
  while (head < tail) {
    const i = queue[head++];
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += ef) {
      const type = g.edgeTypes[g.edges[e + et]];
      if (type === 'weak' || type === 'shortcut') continue;
      const j = g.edges[e + to] / nf;
      if (parent[j] >= 0) continue;
      parent[j] = i;
      via[j] = e;
      throughDom[j] = throughDom[i] || (isDom(j) ? 1 : 0);
      queue[tail++] = j;
    }
  }
  let target = -1;
  let oldestThroughDom = -1;
  let byScript = 0;
  let byDom = 0;
  const older = (i: number, than: number) => than < 0 || g.nodes[i * nf + id] < g.nodes[than * nf + id];
  for (let i = 0; i < count; i++) {
    if (kindOf(i) !== kind || g.nodes[i * nf + id] <= sinceId || parent[i] < 0) continue;
    if (throughDom[i]) {
      byDom++;
      if (older(i, oldestThroughDom)) oldestThroughDom = i;
    } else {
      byScript++;
      if (older(i, target)) target = i;
    }
  }
  const counts = `${byDom} held through the page's elements, ${byScript} by script alone; the oldest ${target < 0 ? 'of the former' : 'of the latter'}:`;
  if (target < 0) target = oldestThroughDom;
  if (target < 0) return [counts];
  const path: { node: number; edge: string }[] = [];
  for (let i = target; i !== 0; i = parent[i]) {
    const e = via[i];
    const type = g.edgeTypes[g.edges[e + et]];
    const name = type === 'element' || type === 'hidden' ? `[${g.edges[e + en]}]` : g.strings[g.edges[e + en]];
    path.push({ node: i, edge: `${type} ${name}` });
  }
  path.reverse();
  const out: string[] = [counts];
  for (let k = 0; k < path.length; k++) {
    let run = 1;
    while (k + run < path.length && kindOf(path[k + run].node) === kindOf(path[k].node) && k + run < path.length - 1) run++;
    const step = path[k + run - 1];
    out.push(run > 1 ? `→ ${run} × ${kindOf(step.node)} (through ${[...new Set(path.slice(k, k + run).map((p) => p.edge.split(' ')[1]))].join(', ')}), the last${shape(step.node)}` : `→ ${step.edge} → ${kindOf(step.node)} @${g.nodes[step.node * nf + id]}${shape(step.node)}`);
    k += run - 1;
  }
  return out;
}

/** The largest id of a snapshot: objects made after it have larger ones. */
function lastId(g: HeapGraph): number {
  const nf = g.nodeFields.length;
  const id = g.nodeFields.indexOf('id');
  let max = 0;
  for (let i = id; i < g.nodes.length; i += nf) if (g.nodes[i] > max) max = g.nodes[i];
  return max;
}

export async function run(): Promise<BenchResult> {
  const { sim, browser, close } = await startBench();
  const lines: string[] = [`the current orders open for ${REFRESHES} refreshes with a changed answer each (a dish finished), then ${NEW_ORDERS} that each bring a new order, a slot of ${ORDERS} orders (1× CPU, in Chromium; the DevTools protocol keeps a record of each request, about 0.3 KB)`];
  const rows: TableRow[] = [];
  let ok = true;
  try {
    fillSlot(sim, ORDERS);
    const { page, cdp, context } = await signedInPage(browser, sim);
    await cdp.send('Performance.enable');
    await page.goto(sim.url + '/');
    await page.getByRole('tab', { name: '管理' }).waitFor();
    await page.waitForTimeout(1500);
    const opened = await sample(cdp);
    await page.getByRole('tab', { name: '当前订单' }).click();
    await page.locator(`${tab} .order-card`).nth(ORDERS - 1).waitFor({ state: 'attached' });
    await page.waitForTimeout(1500);
    const loaded = await sample(cdp);
    lines.push('  refresh   orders   heap MB   DOM nodes  in page   listeners   finished stamps');
    const samples: { k: number; heap: number; nodes: number; listeners: number; orders: number; stamps: number; own: number }[] = [];
    const record = async (k: number) => {
      const s = await sample(cdp);
      const orders = await page.locator(`${tab} .order-card`).count();
      const stamps = await page.locator(`${tab} .order-card-stamp`).count();
      // The page's own document, every node of it: the renderer's count also holds documents of its own (an SVG image's).
      const own = await page.evaluate(() => {
        const walk = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
        let n = 1;
        while (walk.nextNode()) n++;
        return n;
      });
      samples.push({ k, ...s, orders, stamps, own });
      lines.push(`  ${String(k).padStart(7)} ${String(orders).padStart(8)} ${(s.heap / 2 ** 20).toFixed(2).padStart(9)} ${String(s.nodes).padStart(11)} ${String(own).padStart(9)} ${String(s.listeners).padStart(11)} ${String(stamps).padStart(17)}`);
      return samples[samples.length - 1];
    };
    let before: SnapshotSummary | null = null;
    for (let k = 1; k <= REFRESHES; k++) {
      change(sim, k);
      await refresh(page);
      if (k % SAMPLE_EVERY === 0 || k === WARM) await record(k);
      if (k === WARM) before = await takeSnapshot(cdp);
    }
    const after = await takeSnapshot(cdp);
    const first = samples.find((s) => s.k === WARM)!;
    const last = samples[samples.length - 1];
    const answers = last.k - first.k;
    const perAnswer = before ? (kept(after) - kept(before)) / answers : Infinity;
    const usedPerAnswer = (last.heap - first.heap) / answers;
    const code = ((after.types.get('code') ?? 0) - (before?.types.get('code') ?? 0)) / 1024;
    const heapOk = perAnswer <= GROWTH_GOAL_BYTES;
    // An order whose last dish finished gets its stamp, one element, and loses it when a dish is
    // started again; the dish lines do not depend on a dish's state. Beside the stamps the screen
    // shows the same, so the count beside them may not grow.
    // The page's own document is what the screen keeps; the renderer's count beside it also holds
    // documents of its own, such as the one an SVG image makes the first time it is drawn.
    const beside = (s: (typeof samples)[number]) => s.own - s.stamps;
    const elsewhere = (s: (typeof samples)[number]) => s.nodes - s.own;
    const nodesOk = beside(last) <= beside(first);
    lines.push(
      `  changed answers, the same ${ORDERS} orders, from refresh ${WARM} to ${last.k}: the objects kept ${((perAnswer * answers) / 1024).toFixed(0)} KB more, ${(perAnswer / 1024).toFixed(2)} KB per changed answer`,
      `    (the heap's used size ${((last.heap - first.heap) / 1024).toFixed(0)} KB more, ${(usedPerAnswer / 1024).toFixed(2)} KB per answer: with the compiled code, ${code.toFixed(0)} KB more, which the engine makes as it optimises, most of it in the first four hundred refreshes)`,
      `  DOM nodes of the page's document ${first.own} → ${last.own} with ${first.stamps} → ${last.stamps} finished stamps: ${beside(first)} → ${beside(last)} beside the stamps; the renderer's count ${first.nodes} → ${last.nodes}, outside the page's document ${elsewhere(first)} → ${elsewhere(last)}`,
    );
    rows.push({ figure: `heap kept per changed answer, the same ${ORDERS} orders, ${REFRESHES} refreshes (1×)`, value: `${(perAnswer / 1024).toFixed(2)} KB (${(kept(before!) / 2 ** 20).toFixed(2)} → ${(kept(after) / 2 ** 20).toFixed(2)} MB)`, floor: '—', ratio: '—', goal: `at most ${(GROWTH_GOAL_BYTES / 1024).toFixed(2)} KB`, met: heapOk });
    rows.push({ figure: `DOM nodes of the page over ${REFRESHES} changed answers, the same orders, beside the finished stamps (1×)`, value: `${beside(first)} → ${beside(last)} (outside the page's document ${elsewhere(first)} → ${elsewhere(last)})`, floor: '—', ratio: '—', goal: 'no growth', met: nodesOk });
    ok = heapOk && nodesOk;
    // Then each refresh brings a new order: what it keeps against what a card cost at the first load.
    for (let k = 1; k <= NEW_ORDERS; k++) {
      addSlotOrder(sim);
      await refresh(page);
    }
    await closeAlerts(page);
    const grown = await record(REFRESHES + NEW_ORDERS);
    const perOrder = (grown.heap - last.heap) / (grown.orders - last.orders);
    const perCard = (loaded.heap - opened.heap) / ORDERS;
    const orderOk = perOrder <= 1.5 * perCard;
    ok &&= orderOk;
    lines.push(`  ${grown.orders - last.orders} new orders: ${(perOrder / 1024).toFixed(2)} KB and ${((grown.nodes - last.nodes) / (grown.orders - last.orders)).toFixed(0)} DOM nodes each; a card of the first load: ${(perCard / 1024).toFixed(2)} KB and ${((loaded.nodes - opened.nodes) / ORDERS).toFixed(0)} nodes`);
    rows.push({ figure: `heap per new order over ${NEW_ORDERS} refreshes (1×)`, value: `${(perOrder / 1024).toFixed(2)} KB`, floor: `a card of the first load: ${(perCard / 1024).toFixed(2)} KB`, ratio: `${(perOrder / perCard).toFixed(2)}×`, goal: 'within 1.5×', met: orderOk });
    lines.push(`  alerts closed on the way: ${[...alertsSeen].map(([t, k]) => `"${t}" ×${k}`).join(', ') || 'none'}`);
    if (before) {
      const kinds = [...after.kinds]
        .map(([kind, a]) => ({ kind, count: a.count - (before.kinds.get(kind)?.count ?? 0), size: a.size - (before.kinds.get(kind)?.size ?? 0) }))
        .filter((x) => x.count > 0)
        .sort((a, b) => b.size - a.size)
        .slice(0, 12);
      const byType = [...after.types].map(([type, size]) => ({ type, size: size - (before.types.get(type) ?? 0) })).sort((a, b) => b.size - a.size);
      lines.push(`  the heap snapshots from refresh ${WARM} to ${REFRESHES} by type of node: ${byType.map((x) => `${x.type} ${x.size >= 0 ? '+' : ''}${(x.size / 1024).toFixed(1)} KB`).join(', ')}`);
      lines.push(`  kinds of object that grew from refresh ${WARM} to ${REFRESHES}, the same orders shown (heap snapshots), by size:`, ...kinds.map((x) => `    +${String(x.count).padStart(7)}  ${(x.size / 1024).toFixed(0).padStart(6)} KB  ${x.kind}`));
      // A kind grows in number also when it only took the place of another (a dish's state, finished
      // for making, is another string): what holds one is worth telling when the page keeps more.
      const sinceId = lastId(before.snapshot);
      const traced = heapOk ? [] : kinds.filter((x) => x.count >= (REFRESHES - WARM) / 2 && /^(object|string)/.test(x.kind)).slice(0, 4);
      if (heapOk) lines.push('  the objects kept stay within the goal: no chains of holders traced');
      for (const growing of traced) {
        lines.push(`  the ${growing.kind} made after refresh ${WARM} and still alive:`, ...retainers(after.snapshot, growing.kind, sinceId).map((l) => `    ${l}`));
      }
    }
    await context.close();
    lines.push(`  ${ok ? 'PASS' : 'FAIL'}: the page keeps at most ${(GROWTH_GOAL_BYTES / 1024).toFixed(2)} KB more per changed answer and the DOM does not grow beside the stamps, a new order keeps at most 1.5× what a card costs`);
  } finally {
    await close();
  }
  return { ok, lines, rows };
}

runWhenStarted(import.meta.url, run);
