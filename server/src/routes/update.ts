// The update check and the sandbox update packages it offers.
import { createHash } from 'node:crypto';
import { crc32 } from 'node:zlib';
import { ok } from '../base/errors';
import { paramsOf, type RouteModule } from '../http/route';
import { refusals } from '../base/refusals';

/** A one-file zip archive (stored, no compression): a placeholder package with a note inside. */
export function placeholderZip(name: string, content: string): Buffer {
  const data = Buffer.from(content, 'utf8');
  const fileName = Buffer.from(name, 'utf8');
  const crc = crc32(data);
  // Both headers name the file the same way: checksum, stored and full size, name length.
  const describe = (header: Buffer, at: number) => {
    header.writeUInt32LE(crc, at);
    header.writeUInt32LE(data.length, at + 4);
    header.writeUInt32LE(data.length, at + 8);
    header.writeUInt16LE(fileName.length, at + 12);
  };
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  describe(local, 14);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  describe(central, 16);
  const centralOffset = local.length + fileName.length + data.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + fileName.length, 12);
  end.writeUInt32LE(centralOffset, 16);
  return Buffer.concat([local, fileName, data, central, fileName, end]);
}

export const updateRoutes: RouteModule = (app, ctx) => {
  const { flag, version } = ctx.updateOffer;
  const packages = new Map(
    ['wgt', 'apk'].map((ext) => [
      `tessmire-${version}.${ext}`,
      placeholderZip('SANDBOX.txt', `Tessmire ${version} sandbox ${ext} package: a placeholder, not an installable update.\n`),
    ]),
  );

  // Each file's SHA-256, so the app's native side can refuse a package altered on the way.
  const sha256 = (ext: string) => createHash('sha256').update(packages.get(`tessmire-${version}.${ext}`) as Buffer).digest('hex');
  const sums = { wgt: sha256('wgt'), apk: sha256('apk') };

  app.get('/v1/app/update', async (req) => {
    const origin = ctx.origin(req);
    return ok({
      flag,
      version,
      wgt: `${origin}/update/tessmire-${version}.wgt`,
      apk: `${origin}/update/tessmire-${version}.apk`,
      sha256: sums,
    });
  });

  app.get('/update/:file', async (req, reply) => {
    const bytes = packages.get(paramsOf(req).file);
    if (!bytes) return reply.code(404).send({ code: 10404, data: refusals.unknownAddress });
    return reply.type('application/octet-stream').header('Content-Disposition', `attachment; filename="${paramsOf(req).file}"`).send(bytes);
  });
};
