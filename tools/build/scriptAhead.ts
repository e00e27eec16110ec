import type { Plugin } from "vite";

/**
 * Loads an entry of the build as a script of its own on a page, ahead of the page's script:
 * it runs as soon as it has come, while the rest of the page's code is still on its way. The
 * page's script imports the same module, which runs once, so it finds what that one did.
 */
export function scriptAhead(page: string, entry: string): Plugin {
  return {
    name: "marrowgate-script-ahead",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, { filename, bundle }) {
        if (!filename.endsWith(`/${page}`) || bundle === undefined) return html;
        const chunk = Object.values(bundle).find(
          (output) => output.type === "chunk" && output.isEntry && output.name === entry,
        );
        if (chunk === undefined) throw new Error(`${page}: the build has no entry ${entry}`);
        const src = `./${chunk.fileName}`;
        const script = '<script type="module" crossorigin src=';
        if (!html.includes(script)) throw new Error(`${page}: no script to go ahead of`);
        // Its own script tag loads it; a preload beside it would say the same again.
        const preload = `<link rel="modulepreload" crossorigin href="${src}">`;
        return html
          .split("\n")
          .filter((line) => line.trim() !== preload)
          .join("\n")
          .replace(
            /^(\s*)(<script type="module" crossorigin src=)/m,
            `$1${script}"${src}"></script>\n$1$2`,
          );
      },
    },
  };
}
