// Notes when each of the marking texts first enters the document (the cold start's end points).
declare const __BENCH_CONFIG__: { targets: string[] };

/** This page's window, with what this script keeps on it. */
const page = window as unknown as Window & {
  /** Each target text, with the page time at which it first showed. */
  __benchShown: Record<string, number>;
};

const shown: Record<string, number> = (page.__benchShown = {});
const { targets } = __BENCH_CONFIG__;

const check = (node: Node) => {
  const text = node.textContent || '';
  for (const target of targets) {
    if (!(target in shown) && text.includes(target)) shown[target] = performance.now();
  }
};

new MutationObserver((records) => {
  for (const record of records) {
    if (record.type === 'characterData') check(record.target);
    else record.addedNodes.forEach(check);
  }
}).observe(document, { subtree: true, childList: true, characterData: true });

export {};
