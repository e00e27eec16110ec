/*
 * Stands between a client and a plain HTTP server so that text travels compressed. Each request is
 * fetched whole from upstream, gzipped when both its type and the client allow, and answered with
 * the upstream's status.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { gzipSync } from "node:zlib";

const TEXT = /^(text\/|application\/(json|manifest\+json|javascript))/;

/** A loopback server in front of `upstream` that gzips text for clients that accept it. */
export async function gzippingProxy(
  upstream: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer(async (request, response) => {
    const answer = await fetch(new URL((request.url ?? "/").slice(1), upstream));
    const type = answer.headers.get("content-type") ?? "application/octet-stream";
    let body = Buffer.from(await answer.arrayBuffer());
    const headers: Record<string, string> = { "content-type": type };
    if (TEXT.test(type) && /\bgzip\b/.test(String(request.headers["accept-encoding"]))) {
      body = gzipSync(body);
      headers["content-encoding"] = "gzip";
    }
    response.writeHead(answer.status, headers).end(body);
  });
  // Port 0 lets the system pick a free one, known only once listening has begun.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
