import { cases } from './cases/index.ts';

// Figures are ratios against a baseline measured in the same run: the machines are shared and noisy.
const only = process.argv.slice(2);
for (const c of cases) {
  if (only.length > 0 && !only.some((o) => c.name.includes(o))) continue;
  console.log(`\n# ${c.name}`);
  for (const line of await c.run()) console.log(line);
}
