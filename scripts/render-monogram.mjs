// Renders assets/monogramme.svg to assets/monogramme.png (512 × 512, one colour on transparency).
// Run after editing the drawing: npm run render:monogram
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');
const svg = readFileSync(join(assets, 'monogramme.svg'), 'utf8');
const png = new Resvg(svg, { fitTo: { mode: 'width', value: 512 }, background: 'rgba(0,0,0,0)' })
  .render()
  .asPng();
writeFileSync(join(assets, 'monogramme.png'), png);
console.log(`monogramme.png: ${png.length} octets`);
