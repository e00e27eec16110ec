/**
 * The build's additions for playing from any static host, online or not: the content policy
 * written into both pages, the service worker written from the build's own list of files
 * (each with its size and hash), and the notice a page gives when its code cannot run.
 */
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { type Plugin, transformWithOxc } from "vite";
import {
  CHECK_FILES,
  type ListedFile,
  RUNNING_MARK,
  START_NOTICE_FILE,
  TAKE_OVER,
  WORKER_FILE,
} from "../../src/app/offline/workerMessages";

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
const START_NOTICE_SOURCE = resolve(import.meta.dirname, "../../src/app/offline/startNotice.ts");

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

/** Whether the game can start without a file: sounds, pictures and the like it can. */
function isEssential(name: string): boolean {
  return /\.(html|js|css)$/.test(name) || name.startsWith("levels/");
}

/** The list the worker keeps to, in name order, from each file's final bytes. */
function listFiles(files: ReadonlyMap<string, Uint8Array | string>): ListedFile[] {
  return [...files.keys()].sort().map((name) => {
    const bytes = Buffer.from(files.get(name) ?? "");
    return {
      path: `./${name}`,
      size: bytes.length,
      sha256: createHash("sha256").update(bytes).digest("hex"),
      essential: isEssential(name),
    };
  });
}

/** A source of ours as a plain script, with the values the build hands it in front. */
async function plainScript(source: string, values: Readonly<Record<string, unknown>>) {
  const { code } = await transformWithOxc(readFileSync(source, "utf8"), source, { lang: "ts" });
  const given = Object.entries(values)
    .map(([name, value]) => `const ${name} = ${JSON.stringify(value)};\n`)
    .join("");
  return given + code.replace(/^export \{\};?\s*$/m, "");
}

/**
 * Writes sw.js with every file of the build (the pages, code, styles, the start notice and
 * everything in the public folder), each with its size and hash, and a version made from
 * them, so an unchanged build gives the same worker and a changed one a new worker. Each
 * page gets the start notice as its last script: it runs after the page's own code, or
 * after that code failed to load.
 */
export function serviceWorker(publicDir: string): Plugin {
  return {
    name: "marrowgate-service-worker",
    apply: "build",
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler(html, { filename }) {
        if (!html.includes("</body>"))
          throw new Error(`${filename}: no body to end with the notice`);
        return html.replace(
          "</body>",
          `  <script defer src="./${START_NOTICE_FILE}"></script>\n  </body>`,
        );
      },
    },
    async generateBundle(_options, bundle) {
      const files = new Map<string, Uint8Array | string>();
      for (const [name, output] of Object.entries(bundle))
        files.set(name, output.type === "chunk" ? output.code : output.source);
      for (const name of filesUnder(publicDir))
        files.set(name, readFileSync(join(publicDir, name)));
      files.delete(WORKER_FILE);
      const notice = await plainScript(START_NOTICE_SOURCE, { CHECK_FILES, RUNNING_MARK });
      files.set(START_NOTICE_FILE, notice);
      this.emitFile({ type: "asset", fileName: START_NOTICE_FILE, source: notice });
      const list = listFiles(files);
      const version = createHash("sha256").update(JSON.stringify(list)).digest("hex").slice(0, 16);
      this.emitFile({
        type: "asset",
        fileName: WORKER_FILE,
        source: await plainScript(WORKER_SOURCE, {
          FILES: list,
          VERSION: version,
          CONTENT_POLICY,
          TAKE_OVER,
          CHECK_FILES,
        }),
      });
    },
  };
}
