// The name writer on a table the font packages don't have: format 1 with a language tag, and a
// Macintosh record whose one-byte characters must come through unchanged.
import { badChecksums, readNames, renameFont } from './fontNames';

/**
 * Node encodes UTF-16 only as little-endian, so the byte pairs are swapped into the big-endian
 * order the name table uses.
 */
function utf16(text: string): Buffer {
  return Buffer.from(text, 'utf16le').swap16();
}

function nameTable(records: [number, number, number, number, Buffer][], tag: Buffer): Buffer {
  // Six fixed bytes, twelve per record, then the tag count and a single four-byte tag entry: 48
  // bytes for three records.
  const headerLength = 6 + 12 * records.length + 2 + 4;
  const header = Buffer.alloc(headerLength);
  header.writeUInt16BE(1, 0);
  header.writeUInt16BE(records.length, 2);
  header.writeUInt16BE(headerLength, 4);
  let offset = 0;
  records.forEach(([platform, encoding, language, nameID, bytes], i) => {
    [platform, encoding, language, nameID, bytes.length, offset].forEach((value, j) =>
      header.writeUInt16BE(value, 6 + 12 * i + 2 * j),
    );
    offset += bytes.length;
  });
  header.writeUInt16BE(1, headerLength - 6);
  header.writeUInt16BE(tag.length, headerLength - 4);
  // By now the offset has passed every record's string, so the tag's text lies right after the
  // last one: 13 + 36 + 26 = 75 bytes into the storage.
  header.writeUInt16BE(offset, headerLength - 2);
  return Buffer.concat([header, ...records.map((record) => record[4]), tag]);
}

/** A font of a blank 'head' and the given 'name', its checksums left at zero. */
function font(name: Buffer): Buffer {
  const tables: [string, Buffer][] = [
    ['head', Buffer.alloc(54)],
    ['name', Buffer.concat([name, Buffer.alloc((4 - (name.length % 4)) % 4)])],
  ];
  const directory = Buffer.alloc(12 + 16 * tables.length);
  directory.writeUInt32BE(0x00010000, 0);
  directory.writeUInt16BE(tables.length, 4);
  let offset = directory.length;
  tables.forEach(([tag, data], i) => {
    directory.write(tag, 12 + 16 * i, 'latin1');
    directory.writeUInt32BE(offset, 12 + 16 * i + 8);
    // The directory gives the length without padding: a name table of 127 bytes is recorded as 127
    // though it fills 128.
    directory.writeUInt32BE(tag === 'name' ? name.length : data.length, 12 + 16 * i + 12);
    offset += data.length;
  });
  return Buffer.concat([directory, ...tables.map(([, data]) => data)]);
}

test('a renamed font keeps its other records, its language tags, and sums right', () => {
  const tag = utf16('fr');
  const source = font(
    nameTable(
      [
        [1, 0, 0, 1, Buffer.from([...Buffer.from('Playfair Caf', 'latin1'), 0x8e])],
        [3, 1, 0x409, 0, utf16('© Playfair Authors')],
        [3, 1, 0x8000, 1, utf16('Playfair Café')],
      ],
      tag,
    ),
  );
  const renamed = renameFont(source, (record) => record.text.replace('Playfair', 'Ferlune'));
  expect(
    readNames(renamed).map((record) => [record.languageID, record.nameID, record.text]),
  ).toEqual([
    [0, 1, 'Ferlune Caf\x8e'],
    [0x409, 0, '© Playfair Authors'],
    [0x8000, 1, 'Ferlune Café'],
  ]);
  // The name table is laid out last and ends with the tag; eight bytes leave room for up to three
  // of padding after it.
  expect(renamed.subarray(-8).includes(tag)).toBe(true);
  // Shows that the check does report a wrong sum, so the empty list below means something.
  expect(badChecksums(source)).toContain('file');
  expect(badChecksums(renamed)).toEqual([]);
});
