// Renders QR-code PNGs off the server's event loop: a large image takes a tenth of a second of
// CPU, which the Captains' polls would otherwise wait behind.

import { parentPort } from "node:worker_threads";
import QRCode from "qrcode";

parentPort?.on("message", async ({ id, data, width }) => {
  try {
    const png = await QRCode.toBuffer(data, { type: "png", width, margin: 2, errorCorrectionLevel: "M" });
    parentPort?.postMessage({ id, png });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    parentPort?.postMessage({ id, error: message });
  }
});
