// Reading and rewriting the 'name' table of a TrueType/OpenType font. Playfair Display's licence
// reserves its name: a cut of it is a modified version and must be called something else, while
// its copyright and licence records stay word for word.

/** One record of the 'name' table, its text decoded. */
export type NameRecord = {
  platformID: number;
  encodingID: number;
  languageID: number;
  nameID: number;
  text: string;
};

/** The copyright notice and the licence's description and address: never rewritten. */
export const KEPT_NAME_IDS: readonly number[] = [0, 13, 14];

type Table = { tag: string; data: Buffer };

// Unicode and Windows records are UTF-16BE; the others (Macintosh Roman and the like) are one byte
// a character, kept byte for byte through latin1, which maps every byte to itself.
function isUtf16(platformID: number): boolean {
  return platformID === 0 || platformID === 3;
}

function decode(platformID: number, bytes: Buffer): string {
  if (!isUtf16(platformID)) return bytes.toString('latin1');
  let text = '';
  for (let i = 0; i + 1 < bytes.length; i += 2) text += String.fromCharCode(bytes.readUInt16BE(i));
  return text;
}

function encode(platformID: number, text: string): Buffer {
  if (!isUtf16(platformID)) return Buffer.from(text, 'latin1');
  const bytes = Buffer.alloc(text.length * 2);
  for (let i = 0; i < text.length; i++) bytes.writeUInt16BE(text.charCodeAt(i), 2 * i);
  return bytes;
}

function readTables(font: Buffer): { flavor: number; tables: Table[] } {
  const count = font.readUInt16BE(4);
  const entries = Array.from({ length: count }, (_, i) => {
    const record = 12 + 16 * i;
    return {
      tag: font.toString('latin1', record, record + 4),
      offset: font.readUInt32BE(record + 8),
      length: font.readUInt32BE(record + 12),
    };
  });
  // Written back in the order they lay in the file, as the subsetter arranged them.
  const tables = [...entries]
    .sort((a, b) => a.offset - b.offset)
    .map(({ tag, offset, length }) => ({ tag, data: font.subarray(offset, offset + length) }));
  return { flavor: font.readUInt32BE(0), tables };
}

function tableData(font: Buffer, tag: string): Buffer {
  const table = readTables(font).tables.find((t) => t.tag === tag);
  if (!table) throw new Error(`no ${tag} table`);
  return table.data;
}

/** The sum of a block read as big-endian 32-bit words, zero-padded to a whole word. */
export function checksum(data: Buffer): number {
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) {
    let word = 0;
    for (let j = 0; j < 4; j++) word = word * 256 + (i + j < data.length ? data[i + j]! : 0);
    sum = (sum + word) >>> 0;
  }
  return sum;
}

const HEAD_ADJUSTMENT = 8;

/** The font laid out anew: its directory, its tables padded to words, every checksum set. */
function writeTables(flavor: number, tables: Table[]): Buffer {
  const count = tables.length;
  const maxPower = 2 ** Math.floor(Math.log2(count));
  const header = Buffer.alloc(12 + 16 * count);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(maxPower * 16, 6);
  header.writeUInt16BE(Math.log2(maxPower), 8);
  header.writeUInt16BE(count * 16 - maxPower * 16, 10);
  const blocks: Buffer[] = [header];
  let offset = header.length;
  const placed = tables.map((table) => {
    const data = Buffer.from(table.data);
    if (table.tag === 'head') data.writeUInt32BE(0, HEAD_ADJUSTMENT);
    const at = offset;
    const padded = Buffer.alloc((data.length + 3) & ~3);
    data.copy(padded);
    blocks.push(padded);
    offset += padded.length;
    return { tag: table.tag, at, data };
  });
  // The directory is sorted by tag, as the format asks.
  [...placed]
    .sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0))
    .forEach((table, i) => {
      const record = 12 + 16 * i;
      header.write(table.tag, record, 4, 'latin1');
      header.writeUInt32BE(checksum(table.data), record + 4);
      header.writeUInt32BE(table.at, record + 8);
      header.writeUInt32BE(table.data.length, record + 12);
    });
  const font = Buffer.concat(blocks);
  const head = placed.find((table) => table.tag === 'head');
  if (head) {
    const adjustment = (0xb1b0afba - checksum(font)) >>> 0;
    font.writeUInt32BE(adjustment, head.at + HEAD_ADJUSTMENT);
  }
  return font;
}

/** Every record of the font's 'name' table. */
export function readNames(font: Buffer): NameRecord[] {
  const name = tableData(font, 'name');
  const count = name.readUInt16BE(2);
  const storage = name.readUInt16BE(4);
  return Array.from({ length: count }, (_, i) => {
    const at = 6 + 12 * i;
    const platformID = name.readUInt16BE(at);
    const length = name.readUInt16BE(at + 8);
    const offset = storage + name.readUInt16BE(at + 10);
    return {
      platformID,
      encodingID: name.readUInt16BE(at + 2),
      languageID: name.readUInt16BE(at + 4),
      nameID: name.readUInt16BE(at + 6),
      text: decode(platformID, name.subarray(offset, offset + length)),
    };
  });
}

/**
 * The font with each of its name records but the copyright and licence ones passed through
 * `rename`. The table keeps its format, its record order and, in format 1, its language tags.
 */
export function renameFont(font: Buffer, rename: (record: NameRecord) => string): Buffer {
  const { flavor, tables } = readTables(font);
  const name = tableData(font, 'name');
  const format = name.readUInt16BE(0);
  const count = name.readUInt16BE(2);
  const storage = name.readUInt16BE(4);
  const stored = (at: number) => {
    const offset = storage + name.readUInt16BE(at + 2);
    return name.subarray(offset, offset + name.readUInt16BE(at));
  };
  const strings: Buffer[] = [];
  let storageLength = 0;
  const keep = (bytes: Buffer): [length: number, offset: number] => {
    const offset = storageLength;
    strings.push(bytes);
    storageLength += bytes.length;
    return [bytes.length, offset];
  };
  const records = readNames(font).map((record, i) => {
    const text = KEPT_NAME_IDS.includes(record.nameID) ? record.text : rename(record);
    const bytes = text === record.text ? stored(6 + 12 * i + 8) : encode(record.platformID, text);
    return { record, at: keep(bytes) };
  });
  const tagsAt = 6 + 12 * count;
  const tagCount = format === 1 ? name.readUInt16BE(tagsAt) : 0;
  const tags = Array.from({ length: tagCount }, (_, i) => keep(stored(tagsAt + 2 + 4 * i)));
  const headerLength = 6 + 12 * count + (format === 1 ? 2 + 4 * tagCount : 0);
  if (headerLength + storageLength > 0xffff) throw new Error('name table too large');
  const header = Buffer.alloc(headerLength);
  header.writeUInt16BE(format, 0);
  header.writeUInt16BE(count, 2);
  header.writeUInt16BE(headerLength, 4);
  records.forEach(({ record, at: [length, offset] }, i) => {
    const at = 6 + 12 * i;
    header.writeUInt16BE(record.platformID, at);
    header.writeUInt16BE(record.encodingID, at + 2);
    header.writeUInt16BE(record.languageID, at + 4);
    header.writeUInt16BE(record.nameID, at + 6);
    header.writeUInt16BE(length, at + 8);
    header.writeUInt16BE(offset, at + 10);
  });
  if (format === 1) {
    header.writeUInt16BE(tagCount, tagsAt);
    tags.forEach(([length, offset], i) => {
      header.writeUInt16BE(length, tagsAt + 2 + 4 * i);
      header.writeUInt16BE(offset, tagsAt + 4 + 4 * i);
    });
  }
  const renamed = Buffer.concat([header, ...strings]);
  return writeTables(
    flavor,
    tables.map((table) => (table.tag === 'name' ? { tag: 'name', data: renamed } : table)),
  );
}

/** The tables whose recorded checksum is wrong, and 'file' when the whole font's is. */
export function badChecksums(font: Buffer): string[] {
  const bad: string[] = [];
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const record = 12 + 16 * i;
    const tag = font.toString('latin1', record, record + 4);
    const offset = font.readUInt32BE(record + 8);
    const data = Buffer.from(font.subarray(offset, offset + font.readUInt32BE(record + 12)));
    if (tag === 'head') data.writeUInt32BE(0, HEAD_ADJUSTMENT);
    if (checksum(data) !== font.readUInt32BE(record + 4)) bad.push(tag);
  }
  if (checksum(font) !== 0xb1b0afba) bad.push('file');
  return bad;
}
