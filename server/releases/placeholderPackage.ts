/**
 * The package the feed lists when no release is published: a ZIP archive (an APK's container
 * format) holding one text file that says what it is. It is not an installable app; it exists
 * so that the running version has a real, downloadable asset and a fresh run passes the gate.
 */
import { crc32 } from 'node:zlib';

export function placeholderPackage(version: string): Buffer {
  const name = Buffer.from('README.txt');
  const content = Buffer.from(
    `Tallyra ${version}: placeholder package of the local release feed.\n` +
      'No release is published in the releases folder of the data directory, so the feed describes the running version.\n',
  );
  const crc = crc32(content);

  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(10, 4); // version needed: 1.0, stored
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(content.length, 18);
  local.writeUInt32LE(content.length, 22);
  local.writeUInt16LE(name.length, 26);

  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(10, 4);
  central.writeUInt16LE(10, 6);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(content.length, 20);
  central.writeUInt32LE(content.length, 24);
  central.writeUInt16LE(name.length, 28);

  const centralOffset = local.length + name.length + content.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(centralOffset, 16);

  return Buffer.concat([local, name, content, central, name, end]);
}
