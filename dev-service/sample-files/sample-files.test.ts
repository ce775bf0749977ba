/*
 * Downloads the sample files from the service and takes them apart byte by byte, without an office
 * or image library. The offsets, lengths and checksums stored in each file are compared with its
 * real contents, so a builder that miscounts is caught here.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { crc32, inflateSync } from 'node:zlib';
import { useService } from '../test-service';

const svc = useService();

async function download(path: string): Promise<Buffer> {
  const reply = await svc.get(path);
  assert.equal(reply.status, 200, path);
  return Buffer.from(await reply.arrayBuffer());
}

/** Entries of a zip archive of stored entries, each checked against its CRC. */
function readZip(zip: Buffer): Map<string, string> {
  // The end record is 22 bytes long when the archive has no comment, so it can be read at a fixed
  // distance from the end.
  const end = zip.length - 22;
  assert.equal(zip.readUInt32LE(end), 0x06054b50, 'end of central directory');
  const count = zip.readUInt16LE(end + 10);
  let central = zip.readUInt32LE(end + 16);
  const entries = new Map<string, string>();
  for (let i = 0; i < count; i++) {
    assert.equal(zip.readUInt32LE(central), 0x02014b50, 'central header');
    const nameLength = zip.readUInt16LE(central + 28);
    const name = zip.toString('utf8', central + 46, central + 46 + nameLength);
    const local = zip.readUInt32LE(central + 42);
    assert.equal(zip.readUInt32LE(local), 0x04034b50, `local header of ${name}`);
    const size = zip.readUInt32LE(local + 18);
    // The data follows the 30-byte local header, the name and any extra field.
    const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    const data = zip.subarray(start, start + size);
    assert.equal(crc32(data), zip.readUInt32LE(local + 14), `CRC of ${name}`);
    entries.set(name, data.toString('utf8'));
    // Steps over the name only, so central headers must have no extra field or comment.
    central += 46 + nameLength;
  }
  return entries;
}

test('the PDF has a cross-reference table that points at its objects', async () => {
  // Latin-1 gives one character per byte, so string positions equal the file's byte offsets.
  const pdf = (await download('/portal/files/report.pdf')).toString('latin1');
  assert.ok(pdf.startsWith('%PDF-1.'));
  assert.ok(pdf.endsWith('%%EOF\n'));
  // Without a match this is NaN, which startsWith treats as 0, and the next check fails.
  const xref = Number(/startxref\n(\d+)\n/.exec(pdf)?.[1]);
  assert.ok(pdf.startsWith('xref\n', xref));
  // The free entry ends in f and is not matched, leaving the five real objects.
  const offsets = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
  assert.equal(offsets.length, 5);
  offsets.forEach((offset, index) => assert.ok(pdf.startsWith(`${index + 1} 0 obj`, offset)));
  const length = Number(/\/Length (\d+) >>\nstream\n/.exec(pdf)?.[1]);
  const content = pdf.slice(pdf.indexOf('stream\n') + 7, pdf.indexOf('\nendstream'));
  assert.equal(content.length, length);
});

test('the PNG has valid chunks and a full image', async () => {
  const png = await download('/portal/files/chart.png');
  assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks = new Map<string, Buffer>();
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    assert.equal(
      png.readUInt32BE(at + 8 + length),
      crc32(data, crc32(png.subarray(at + 4, at + 8))),
      type,
    );
    chunks.set(type, data);
    // Length, type and CRC take 12 bytes besides the data.
    at += 12 + length;
  }
  assert.deepEqual([...chunks.keys()], ['IHDR', 'IDAT', 'IEND']);
  const header = chunks.get('IHDR') as Buffer;
  const [width, height] = [header.readUInt32BE(0), header.readUInt32BE(4)];
  // Each row has a filter byte and three bytes per pixel: 32 x 32 gives 32 * 97 = 3104.
  assert.equal(inflateSync(chunks.get('IDAT') as Buffer).length, height * (1 + width * 3));
});

test('the JPEG is a baseline image with its size and an end marker', async () => {
  const jpeg = await download('/portal/files/badge.jpg');
  assert.deepEqual([...jpeg.subarray(0, 2)], [0xff, 0xd8]);
  assert.deepEqual([...jpeg.subarray(-2)], [0xff, 0xd9]);
  const frame = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
  assert.ok(frame > 0);
  // Marker, length and precision take five bytes, then come height and width. Two blocks of 8 make
  // 16.
  assert.deepEqual([jpeg.readUInt16BE(frame + 5), jpeg.readUInt16BE(frame + 7)], [16, 16]);
});

test('the XLSX is a workbook whose sheet holds the employees', async () => {
  const entries = readZip(await download('/portal/files/HEADCOUNT.XLSX'));
  for (const part of [
    '[Content_Types].xml',
    '_rels/.rels',
    'xl/workbook.xml',
    'xl/worksheets/sheet1.xml',
  ]) {
    assert.ok(entries.has(part), part);
  }
  const sheet = entries.get('xl/worksheets/sheet1.xml') ?? '';
  // Row 1 holds the headings, so the first employee is in row 2.
  assert.match(sheet, /<c r="A2" t="inlineStr"><is><t>Ada Quill<\/t><\/is><\/c>/);
  assert.match(sheet, /<c r="D2"><v>52000<\/v><\/c>/);
});

test('the CSV has a heading and rows of the same width', async () => {
  // Trimming the final line end avoids an empty last row.
  const rows = (await download('/portal/files/employees.csv'))
    .toString('utf8')
    .trimEnd()
    .split('\r\n');
  assert.equal(rows[0], 'Name,Department,Start date,Salary');
  assert.ok(rows.length > 1);
  for (const row of rows) assert.equal(row.split(',').length, 4, row);
});
