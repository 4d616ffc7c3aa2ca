/**
 * The extra processes' way to the primary: every request they do not answer themselves goes
 * to its loopback port as it came (method, path, headers, body streamed), and its answer
 * comes back the same way; a websocket's upgrade is piped through byte for byte.
 */
import { Agent, request, type IncomingMessage, type RequestListener } from 'node:http';
import { connect } from 'node:net';
import type { Duplex } from 'node:stream';

/** Headers about one hop of the way, which each side of it sets for itself. */
const HOP_HEADERS = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade']);

function endToEnd(raw: string[]): string[] {
  const kept: string[] = [];
  for (let i = 0; i < raw.length; i += 2) if (!HOP_HEADERS.has(raw[i].toLowerCase())) kept.push(raw[i], raw[i + 1]);
  return kept;
}

export interface PassOn {
  request: RequestListener;
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  close(): void;
}

export function passOnTo(port: number): PassOn {
  const agent = new Agent({ keepAlive: true });
  return {
    request(req, res) {
      const upstream = request({ host: '127.0.0.1', port, method: req.method, path: req.url, headers: endToEnd(req.rawHeaders), agent }, (answer) => {
        // The primary's answer is streamed on: its length, or chunks again when it had none.
        res.writeHead(answer.statusCode ?? 502, answer.statusMessage, endToEnd(answer.rawHeaders));
        answer.pipe(res);
        answer.once('error', () => res.destroy());
      });
      upstream.once('error', (error) => {
        if (res.headersSent) {
          res.destroy(error);
          return;
        }
        console.error(`local backend: ${req.method} ${(req.url ?? '/').split('?')[0]} could not reach the first process:`, error.message);
        res.writeHead(502, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ code: 'internal_error', message: 'Internal error' }));
      });
      // A client that goes away takes its request to the primary with it.
      res.once('close', () => {
        if (!res.writableFinished) upstream.destroy();
      });
      req.pipe(upstream);
    },

    upgrade(req, socket, head) {
      const upstream = connect(port, '127.0.0.1');
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length > 0) upstream.write(head);
      const end = () => {
        socket.destroy();
        upstream.destroy();
      };
      upstream.once('error', end).once('close', end);
      socket.once('error', end).once('close', end);
      upstream.pipe(socket);
      socket.pipe(upstream);
    },

    close() {
      agent.destroy();
    },
  };
}
