// A visit's photo prepared for its upload in headless Chromium.
//   photo-prepare   a 12-megapixel phone picture (4000 × 3000 JPEG) to its upload form, as the visit form
//                   does it (decode, upright, scale to 1 600 px, JPEG encode, base64), vs the browser's own
//                   decode, scale and JPEG encode of the same picture (createImageBitmap and an
//                   OffscreenCanvas convertToBlob) in the same page.
import path from "node:path";
import { build } from "esbuild";
import { chromium } from "playwright-core";
import { chromiumArgs, chromiumPath } from "../../e2e/support/browser";
import { repoRoot } from "../../testing/server-process";
import { type BenchFigure, figure } from "./figure";

const rounds = 8;

/** The app's own preparation, bundled for a blank page. */
async function preparationScript(): Promise<string> {
  const bundle = await build({
    stdin: {
      contents: `
        import { preparePhoto } from "./core/platform/photo-preparation";
        import { xFileToBase64 } from "./core/utils/x-file-to-base64";
        window.__photo = { toUpload: async (picture) => xFileToBase64(await preparePhoto(picture)) };
      `,
      resolveDir: path.join(repoRoot, "app/src"),
      loader: "ts",
    },
    bundle: true,
    format: "iife",
    target: "es2022",
    write: false,
  });
  return bundle.outputFiles[0].text;
}

type Round = { appMs: number; baselineMs: number; uploadChars: number; width: number; height: number };
type PhotoWindow = { __photo: { toUpload(picture: Blob): Promise<string> }; __picture: Blob };

/** Runs in the page: a phone-like 12 MP JPEG (gradients and sensor-like noise), kept for the rounds. */
async function makePicture(): Promise<number> {
  const width = 4000;
  const height = 3000;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d")!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, "#3d6b2f");
  gradient.addColorStop(0.5, "#d9c38a");
  gradient.addColorStop(1, "#2a3f66");
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  const image = context.getImageData(0, 0, width, height);
  let seed = 12345;
  for (let i = 0; i < image.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const noise = (seed % 41) - 20;
    image.data[i] += noise;
    image.data[i + 1] += noise;
    image.data[i + 2] += noise;
  }
  context.putImageData(image, 0, 0);
  const picture = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 });
  (window as unknown as PhotoWindow).__picture = picture;
  return picture.size;
}

/** Runs in the page: the app's preparation and the browser's own decode, scale and encode, in either order. */
async function round(appFirst: boolean): Promise<Round> {
  const { __photo, __picture } = window as unknown as PhotoWindow;
  const app = async () => {
    const start = performance.now();
    const upload = await __photo.toUpload(__picture);
    return { ms: performance.now() - start, upload };
  };
  const browserOwn = async () => {
    const start = performance.now();
    const bitmap = await createImageBitmap(__picture);
    const scale = Math.min(1, 1600 / Math.max(bitmap.width, bitmap.height));
    const canvas = new OffscreenCanvas(Math.round(bitmap.width * scale), Math.round(bitmap.height * scale));
    canvas.getContext("2d")!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    await canvas.convertToBlob({ type: "image/jpeg", quality: 0.82 });
    bitmap.close();
    return performance.now() - start;
  };
  let ours: { ms: number; upload: string };
  let baselineMs: number;
  if (appFirst) {
    ours = await app();
    baselineMs = await browserOwn();
  } else {
    baselineMs = await browserOwn();
    ours = await app();
  }
  const check = await createImageBitmap(await (await fetch(`data:image/jpeg;base64,${ours.upload}`)).blob());
  return {
    appMs: ours.ms,
    baselineMs,
    uploadChars: ours.upload.length,
    width: check.width,
    height: check.height,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function runPhotoBench(): Promise<BenchFigure[]> {
  const script = await preparationScript();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
  });
  try {
    const page = await browser.newPage();
    // The functions handed to the page keep their names as this runner compiles them: give the page the helper.
    await page.addScriptTag({ content: `var __name = (target) => target;\n${script}` });
    const inputBytes = await page.evaluate(makePicture);
    // One warm-up round for the decoders and the canvas, then the measured ones.
    await page.evaluate(round, true);
    const results: Round[] = [];
    for (let i = 0; i < rounds; i++) results.push(await page.evaluate(round, i % 2 === 0));
    const last = results[results.length - 1];
    if (Math.max(last.width, last.height) !== 1600)
      throw new Error(`The upload is ${last.width} × ${last.height}`);
    return [
      figure({
        name: "photo-prepare",
        value: median(results.map((r) => r.appMs)),
        unit: "ms",
        baseline: median(results.map((r) => r.baselineMs)),
        target: "ratio<=1.5,value<1500",
        extra: {
          inputMB: inputBytes / 1e6,
          uploadKB: (last.uploadChars * 3) / 4 / 1000,
          size: `${last.width}x${last.height}`,
        },
      }),
    ];
  } finally {
    await browser.close();
  }
}
