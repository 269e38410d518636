// Worker thread of the QR pictures: draws the PNG of each text it is sent.
// Plain JavaScript, so it starts the same under tsx, the test runner and node.
import { parentPort } from 'node:worker_threads';
import QRCode from 'qrcode';

parentPort.on('message', async ({ id, text }) => {
  try {
    const png = await QRCode.toBuffer(text, { type: 'png', margin: 2, width: 300 });
    // An exact copy, handed over rather than cloned: the picture's bytes may sit in a larger
    // shared buffer, all of which a clone would copy.
    const exact = new Uint8Array(png.byteLength);
    exact.set(png);
    parentPort.postMessage({ id, png: exact }, [exact.buffer]);
  } catch (err) {
    parentPort.postMessage({ id, error: String(err?.message ?? err) });
  }
});
