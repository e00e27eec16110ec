/**
 * The build's two additions for playing from any static host, online or not: the content
 * policy written into both pages, and the service worker written from the build's own list
 * of files.
 */
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { type Plugin, transformWithOxc } from "vite";
import { CHECK_FILES, TAKE_OVER, WORKER_FILE } from "../../src/app/offline/workerMessages";

/**
 * Everything from the game's own origin, nothing inline, no eval. A meta element, since the
 * game runs from hosts that set no headers; it cannot carry frame-ancestors or reporting.
 */
export const CONTENT_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "media-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
].join("; ");

const WORKER_SOURCE = resolve(import.meta.dirname, "../../src/app/offline/serviceWorker.ts");

const CHARSET = /<meta charset="utf-8"\s*\/?>/i;

/** Writes the policy right after each page's charset, in built pages only. */
export function contentPolicy(): Plugin {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${CONTENT_POLICY}" />`;
  return {
    name: "marrowgate-content-policy",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, { filename }) {
        if (!CHARSET.test(html)) throw new Error(`${filename}: no charset to put the policy after`);
        return html.replace(CHARSET, (charset) => `${charset}\n    ${meta}`);
      },
    },
  };
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split(sep).join("/"));
}

/**
 * Writes sw.js with every file of the build (the pages, code, styles and everything in the
 * public folder) and a version made from their contents, so an unchanged build gives the
 * same worker and a changed one a new worker.
 */
export function serviceWorker(publicDir: string): Plugin {
  return {
    name: "marrowgate-service-worker",
    apply: "build",
    enforce: "post",
    async generateBundle(_options, bundle) {
      const files = new Map<string, Uint8Array | string>();
      for (const [name, output] of Object.entries(bundle))
        files.set(name, output.type === "chunk" ? output.code : output.source);
      for (const name of filesUnder(publicDir))
        files.set(name, readFileSync(join(publicDir, name)));
      files.delete(WORKER_FILE);
      const names = [...files.keys()].sort();
      const hash = createHash("sha256");
      for (const name of names)
        hash
          .update(name)
          .update("\0")
          .update(files.get(name) ?? "");
      const version = hash.digest("hex").slice(0, 16);
      const source = readFileSync(WORKER_SOURCE, "utf8");
      const { code } = await transformWithOxc(source, WORKER_SOURCE, { lang: "ts" });
      const script = code.replace(/^export \{\};?\s*$/m, "");
      this.emitFile({
        type: "asset",
        fileName: WORKER_FILE,
        source:
          `const PRECACHE = ${JSON.stringify(names.map((name) => `./${name}`))};\n` +
          `const VERSION = ${JSON.stringify(version)};\n` +
          `const CONTENT_POLICY = ${JSON.stringify(CONTENT_POLICY)};\n` +
          `const TAKE_OVER = ${JSON.stringify(TAKE_OVER)};\n` +
          `const CHECK_FILES = ${JSON.stringify(CHECK_FILES)};\n${script}`,
      });
    },
  };
}
