/**
 * Entry of the test harness page (e2e builds only): `harness.html?unit=NAME` loads
 * `units/NAME.ts`, which puts its hooks on `window.harness` for the browser journeys.
 */
const units = import.meta.glob<{ start(): Promise<void> | void }>('./units/*.ts');

async function boot(): Promise<void> {
  const name = new URLSearchParams(location.search).get('unit');
  const load = units[`./units/${name}.ts`];
  if (!load) throw new Error(`unknown harness unit: ${name}`);
  await (await load()).start();
  document.title = `harness:${name}:ready`;
}

void boot();
