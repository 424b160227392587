// Every text file of the build, and the QR decoder's WebAssembly, compressed once when it is built:
// gzip at its highest level and Brotli at its highest quality, beside the file as `.gz` and `.br`.
// The shop's nginx (`gzip_static`, and `brotli_static` where it has the module) and the demo
// service send those as they are, instead of compressing each answer quickly and less well.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

/** The files worth compressing: the images the build ships are compressed already. */
const COMPRESSIBLE = /\.(?:html|js|css|json|webmanifest|svg|wasm)$/;

/** The file's two compressed forms, each only where it is smaller than the file. */
export function compressedForms(bytes: Buffer): { gz?: Buffer; br?: Buffer } {
  const gz = gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION });
  const br = brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
  return {
    ...(gz.length < bytes.length ? { gz } : {}),
    ...(br.length < bytes.length ? { br } : {}),
  };
}

/** Writes the compressed forms of every compressible file under `dir`. */
export function precompressFolder(dir: string): void {
  for (const name of readdirSync(dir, { recursive: true, encoding: "utf8" })) {
    const file = join(dir, name);
    if (!COMPRESSIBLE.test(name) || !statSync(file).isFile()) continue;
    const forms = compressedForms(readFileSync(file));
    if (forms.gz) writeFileSync(`${file}.gz`, forms.gz);
    if (forms.br) writeFileSync(`${file}.br`, forms.br);
  }
}

/** After everything else has written its files (the worker among them). */
export function precompressPlugin(): Plugin {
  let outDir = "";
  return {
    name: "velkor-precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        precompressFolder(outDir);
      },
    },
  };
}
