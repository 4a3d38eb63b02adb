// npm run fonts: cuts the brand fonts and the icon font down to what the app draws (see
// fontSubset.ts). With --check, writes nothing and exits 1 when a committed cut is out of date.
import { stat } from 'node:fs/promises';

import { FONT_CUTS, cutFile, writeFontCuts } from './fontSubset';

async function main() {
  const check = process.argv.includes('--check');
  const changed = await writeFontCuts({ check });
  let total = 0;
  for (const cut of FONT_CUTS) {
    const { size } = await stat(cutFile(cut.family)).catch(() => ({ size: 0 }));
    total += size;
    console.log(`${cut.family.padEnd(26)} ${(size / 1024).toFixed(1).padStart(7)} KB`);
  }
  console.log(`${'together'.padEnd(26)} ${(total / 1024).toFixed(1).padStart(7)} KB`);
  if (changed.length === 0) return;
  if (check) {
    console.error(`polices à recouper (npm run fonts) : ${changed.join(', ')}`);
    process.exitCode = 1;
  } else {
    console.log(`recoupées : ${changed.join(', ')}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
