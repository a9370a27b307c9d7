/**
 * What the emoji panel builds before it can show its pages: the eight tables, the name and emoji
 * lists, the recommendations for the chat screens' keywords and every page; median of many runs.
 *
 *   npm run bench
 */
import * as data from '../src/widgets/emoji/emojiData';
import { buildPanelModel } from '../src/widgets/emoji/emojiPanelModel';
import { buildTable } from '../src/widgets/emoji/emojiTables';

const lists: [readonly string[], readonly string[]][] = [
  [data.smileysNames, data.smileysEmojis],
  [data.animalsNames, data.animalsEmojis],
  [data.foodsNames, data.foodsEmojis],
  [data.travelNames, data.travelEmojis],
  [data.activitiesNames, data.activitiesEmojis],
  [data.objectsNames, data.objectsEmojis],
  [data.symbolsNames, data.symbolsEmojis],
  [data.flagsNames, data.flagsEmojis],
];

function once(): number {
  const t0 = performance.now();
  const tables = lists.map(([n, e]) => buildTable(n, e));
  const model = buildPanelModel(tables, ['racing', 'horse'], 10, 21);
  const ms = performance.now() - t0;
  if (model.pages.length !== 81) throw new Error(`expected 81 pages, got ${model.pages.length}`);
  return ms;
}

for (let i = 0; i < 20; i++) once();
const runs = Array.from({ length: 101 }, once).sort((a, b) => a - b);
const median = runs[Math.floor(runs.length / 2)] ?? 0;
console.log(`emoji_picker_load_ms: ${median.toFixed(2)}`);
