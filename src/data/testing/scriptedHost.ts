/**
 * A small TUS host run by the test itself (Node only): it keeps the bytes it accepts and
 * lets the test decide how each PATCH is answered.
 */

// The app's type set has no Node types, so the little of node:http used here is typed by hand.
interface NodeRequest {
  method?: string;
  url?: string;
  headers: Record<string, string | string[] | undefined>;
  on(event: 'data', listener: (chunk: Uint8Array) => void): void;
  on(event: 'end', listener: () => void): void;
}
interface NodeResponse {
  writeHead(status: number, headers: Record<string, string>): void;
  end(): void;
}
interface NodeServer {
  listen(port: number, host: string, listener: () => void): void;
  address(): { port: number };
  close(listener: () => void): void;
  closeAllConnections(): void;
}
interface NodeHttp {
  createServer(handler: (request: NodeRequest, response: NodeResponse) => void): NodeServer;
}

const loadHttp = async () => (await import(/* @vite-ignore */ ['node', 'http'].join(':'))) as NodeHttp;

export type HostRequest = {
  method: string;
  path: string;
  headers: Record<string, string | undefined>;
  bodyLength: number;
};

/** How to answer one PATCH: accept it (optionally keeping fewer bytes) or refuse it. */
export type PatchAnswer = { status: 204; keep?: number } | { status: number };

export type ScriptedHost = {
  endpoint: string;
  requests: HostRequest[];
  /** The bytes received so far, in order. */
  received(): Uint8Array;
  /** Decides the answer to each PATCH; by default every chunk is accepted whole. */
  onPatch: (offset: number, length: number) => PatchAnswer;
  /** The status of the creation request (201 by default) and whether it names a location. */
  creation: { status: number; location: boolean };
  /**
   * Drops the upload, as a host does with an upload it expired: its address then answers
   * with the status (404 by default) and the next creation starts a new upload.
   */
  forgetUpload(status?: number): void;
  close(): Promise<void>;
};

function concat(chunks: Uint8Array[]): Uint8Array {
  const all = new Uint8Array(chunks.reduce((size, chunk) => size + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.length;
  }
  return all;
}

export async function startScriptedHost(): Promise<ScriptedHost> {
  const http = await loadHttp();
  let stored: Uint8Array = new Uint8Array(0);
  let uploads = 1;
  const dead = new Map<string, number>();
  const host: ScriptedHost = {
    endpoint: '',
    requests: [],
    received: () => stored,
    onPatch: () => ({ status: 204 }),
    creation: { status: 201, location: true },
    forgetUpload(status = 404) {
      dead.set(`/files/upload-${uploads}`, status);
      uploads += 1;
      stored = new Uint8Array(0);
    },
    close: async () => undefined,
  };
  const server = http.createServer((incoming, response) => {
    const chunks: Uint8Array[] = [];
    incoming.on('data', (chunk) => chunks.push(chunk));
    incoming.on('end', () => {
      const headers: Record<string, string | undefined> = {};
      for (const [name, value] of Object.entries(incoming.headers)) {
        headers[name] = Array.isArray(value) ? value.join(', ') : value;
      }
      const body = concat(chunks);
      const method = incoming.method ?? 'GET';
      host.requests.push({ method, path: incoming.url ?? '/', headers, bodyLength: body.length });
      const common = { 'Tus-Resumable': '1.0.0' };
      const gone = dead.get(incoming.url ?? '');
      if (gone !== undefined && method !== 'POST') {
        response.writeHead(gone, common);
      } else if (method === 'POST') {
        const location: Record<string, string> = host.creation.location ? { Location: `/files/upload-${uploads}` } : {};
        response.writeHead(host.creation.status, { ...common, ...location });
      } else if (method === 'HEAD') {
        response.writeHead(200, { ...common, 'Upload-Offset': String(stored.length) });
      } else if (method === 'PATCH') {
        const offset = Number(headers['upload-offset']);
        const answer = offset === stored.length ? host.onPatch(offset, body.length) : { status: 409 };
        if (answer.status === 204) {
          const keep = 'keep' in answer && answer.keep !== undefined ? answer.keep : body.length;
          stored = concat([stored, body.subarray(0, keep)]);
          response.writeHead(204, { ...common, 'Upload-Offset': String(stored.length) });
        } else {
          response.writeHead(answer.status, common);
        }
      } else {
        response.writeHead(405, common);
      }
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  host.endpoint = `http://127.0.0.1:${server.address().port}/files`;
  host.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return host;
}
