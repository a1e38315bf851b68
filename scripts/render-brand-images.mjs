// Renders the brand images from their SVG sources (brand-art/) to the PNG files the app loads
// (public/assets/...). Texts are set in Roboto from @fontsource, so the images come out the same
// on every machine: `node scripts/render-brand-images.mjs`.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

/**
 * source SVG → PNG path and pixel width, and for the images the screens show the width of the
 * WebP beside it (what the screens load: sized to what a 390 px wide screen at 3× shows).
 */
export const IMAGES = [
  ['orbanite-logo.svg', 'public/assets/orbanite/logo.png', 1200, 880],
  ['orbanite-splash.svg', 'public/assets/orbanite/Splash_screen/Splash.png', 1080, 1170],
  ['lumepax-logo.svg', 'public/assets/lumepaxquex/logo.png', 1200, 600],
  ['lumepax-splash-logo.svg', 'public/assets/lumepaxquex/Splash_screen/logo.png', 1200, 620],
  ['lumepax-splash.svg', 'public/assets/lumepaxquex/Splash_screen/splash_new.png', 1080, 1170],
  ['lumepax-background.svg', 'public/assets/lumepaxquex/Bg.png', 1080, 1170],
  ['orbanite-game-pattern.svg', 'public/assets/orbanite/Game_screen/bg_pattern.png', 240],
  ['orbanite-game-pattern.svg', 'public/assets/orbanite/Add_funds_screen/bg_pattern.png', 240],
  ['orbanite-pattern.svg', 'public/assets/orbanite/Home_screen/bg_pattern.png', 320],
  ['orbanite-coins.svg', 'public/assets/orbanite/Home_screen/coins.png', 240, 240],
  ['lumepax-money.svg', 'public/assets/lumepaxquex/Home_screen/money_icon.png', 220, 220],
  ['whatsapp-chat.svg', 'public/assets/quorvale/whatsapp_figma.png', 144],
  ...['Home', 'bids', 'passbook', 'Funds', 'star', 'Charts', 'Share', 'Logout'].map((name) => [
    `icons-black/${name}.svg`,
    `public/assets/icons_black/${name}.png`,
    96,
  ]),
  [
    'lumepax-main-bid-history.svg',
    'public/assets/lumepaxquex/My_history_screen/Main Bid History.png',
    192,
    192,
  ],
  ['orbanite-game-pattern.svg', 'public/assets/orbanite/Wallet_screen/bg_pattern.png', 240],
  ['orbanite-game-pattern.svg', 'public/assets/orbanite/Withdraw_screen/bg_pattern.png', 240],
  ...[
    ['add-funds', 'Add_funds_ico'],
    ['withdraw-fund', 'Withdraw_fund_icon'],
    ['add-funds-history', 'Add_funds_history_icon'],
    ['withdraw-history', 'Withdraw_history_icon'],
    ['bank-details', 'Bank_details_icon'],
    ['winning-history', 'Winning_history_icon'],
  ].map(([source, name]) => [
    `lumepax-wallet-${source}.svg`,
    `public/assets/lumepaxquex/My_wallet_icon/${name}.png`,
    // The bank form shows its icon larger than the menu does.
    source === 'bank-details' ? 192 : 144,
  ]),
  ...[
    ['bank', 'bank_icon'],
    ['gpay', 'Gpay_icon'],
    ['phonepe', 'Phonepe_icon'],
  ].map(([source, name]) => [
    `lumepax-withdraw-${source}.svg`,
    `public/assets/lumepaxquex/Withdraw_screen/${name}.png`,
    144,
  ]),
];

/** WebP quality of the lighter copies: no visible loss on a phone at 3×. */
const WEBP_QUALITY = 82;

/**
 * Weights 300, 500 and 700 of the Latin subset. The paths are relative, as are those of the
 * sources and targets, so the script has to be started from the folder that holds node_modules.
 */
const FONTS = [
  'node_modules/@fontsource/roboto/files/roboto-latin-300-normal.woff',
  'node_modules/@fontsource/roboto/files/roboto-latin-500-normal.woff',
  'node_modules/@fontsource/roboto/files/roboto-latin-700-normal.woff',
];

/** A WOFF (1.0) font file as the TrueType/OpenType file it wraps. */
export function woffToSfnt(woff) {
  // The signature check comes first because the reads below use fixed WOFF 1.0 offsets and would
  // take arbitrary numbers from any other file.
  if (woff.toString('ascii', 0, 4) !== 'wOFF') throw new Error('not a WOFF file');
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  const tables = [];
  // The table directory starts after the 44-byte WOFF header, with 20 bytes per entry: tag,
  // offset, stored length, original length and checksum, four bytes each. The third entry (i = 2)
  // is thus at byte 84.
  for (let i = 0; i < numTables; i++) {
    const at = 44 + i * 20;
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const raw = woff.subarray(offset, offset + compLength);
    // WOFF stores a table uncompressed when deflating it would not make it smaller, and then both
    // lengths are equal. Inflating such a table would fail, so its bytes are taken as they are.
    tables.push({
      tag: woff.subarray(at, at + 4),
      checksum: woff.readUInt32BE(at + 16),
      data: compLength < origLength ? inflateSync(raw) : raw,
    });
  }
  // Rounds up to a multiple of four, as sfnt tables start on 4-byte boundaries: 5 becomes 8, and 8
  // stays 8.
  const pad = (n) => (n + 3) & ~3;
  // An sfnt file opens with a 12-byte header and one 16-byte record per table; the table data
  // follows.
  const headerSize = 12 + numTables * 16;
  const total = tables.reduce((sum, t) => sum + pad(t.data.length), headerSize);
  const out = Buffer.alloc(total);
  // The largest power of two within the table count feeds the header's binary search fields. With
  // 18 tables it is 16, so the search range is 256, the entry selector 4 and the range shift 288 -
  // 256 = 32.
  const pow = 2 ** Math.floor(Math.log2(numTables));
  out.writeUInt32BE(flavor, 0);
  out.writeUInt16BE(numTables, 4);
  out.writeUInt16BE(pow * 16, 6);
  out.writeUInt16BE(Math.log2(pow), 8);
  out.writeUInt16BE(numTables * 16 - pow * 16, 10);
  let offset = headerSize;
  // Records and data are written in one pass, in the order of the WOFF directory. Each record
  // holds the unpadded length while the offset moves on by the padded one; the gap stays zero
  // because Buffer.alloc clears the memory.
  tables.forEach((t, i) => {
    const rec = 12 + i * 16;
    t.tag.copy(out, rec);
    out.writeUInt32BE(t.checksum, rec + 4);
    out.writeUInt32BE(offset, rec + 8);
    out.writeUInt32BE(t.data.length, rec + 12);
    t.data.copy(out, offset);
    offset += pad(t.data.length);
  });
  return out;
}

/**
 * `only` lists source file names, not targets: "orbanite-game-pattern.svg" renders all four PNGs
 * made from it. With null every image is rendered.
 */
export async function renderAll({ only = null } = {}) {
  // The renderer is given fonts as file paths, so the unwrapped copies need a folder on disk for
  // the length of the run.
  const fontDir = mkdtempSync(path.join(tmpdir(), 'kestrava-fonts-'));
  try {
    const fontFiles = FONTS.map((file) => {
      const target = path.join(fontDir, path.basename(file).replace(/\.woff$/, '.ttf'));
      writeFileSync(target, woffToSfnt(readFileSync(file)));
      return target;
    });
    // System fonts stay off, so a font installed on one machine can't change the result. The width
    // sets the scale and the height follows the SVG's proportions.
    const render = (svg, width) =>
      new Resvg(svg, {
        fitTo: { mode: 'width', value: width },
        font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Roboto' },
        shapeRendering: 2,
        textRendering: 1,
      })
        .render()
        .asPng();
    for (const [source, target, width, webpWidth] of IMAGES) {
      if (only && !only.includes(source)) continue;
      const svg = readFileSync(path.join('brand-art', source), 'utf8');
      const png = render(svg, width);
      mkdirSync(path.dirname(target), { recursive: true });
      writeFileSync(target, png);
      console.log(`${target}: ${(png.length / 1024).toFixed(0)} kB`);
      // Entries without a fourth value are finished here, with just a PNG.
      if (!webpWidth) continue;
      // The WebP is rendered from the SVG again rather than scaled from the PNG, since it may be
      // the wider of the two: the splash is 1080 px as PNG and 1170 px as WebP.
      const webp = await sharp(render(svg, webpWidth))
        .webp({ quality: WEBP_QUALITY, effort: 6, smartSubsample: true })
        .toBuffer();
      const webpTarget = target.replace(/\.png$/, '.webp');
      writeFileSync(webpTarget, webp);
      console.log(`${webpTarget}: ${(webp.length / 1024).toFixed(0)} kB`);
    }
  } finally {
    // Runs when an image fails too, so the temporary fonts don't pile up.
    rmSync(fontDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // An empty array is truthy and would make renderAll skip every image, so a call without
  // arguments passes null.
  const only = process.argv.slice(2);
  await renderAll({ only: only.length ? only : null });
}
