import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A loopback HTTP server that records what arrives and answers as each test says. */
export interface RecordedRequest {
  method: string;
  /** Path without the query string; `url` keeps it. */
  path: string;
  url: string;
  cookie: string | undefined;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Responder = (request: RecordedRequest, response: ServerResponse) => void;

export interface RecordingServer {
  url: string;
  requests: RecordedRequest[];
  /** Answers for a path; unlisted paths get 200 {"ok":true}. */
  on: (path: string, responder: Responder) => void;
  close: () => Promise<void>;
}

export function json(response: ServerResponse, status: number, body: unknown, setCookie?: string | string[]): void {
  const headers: Record<string, string | string[]> = { 'Content-Type': 'application/json' };
  if (setCookie !== undefined) headers['Set-Cookie'] = setCookie;
  response.writeHead(status, headers);
  response.end(JSON.stringify(body));
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  const responders = new Map<string, Responder>();
  const open = new Set<ServerResponse>();
  const server = createServer((incoming, response) => {
    let body = '';
    incoming.on('data', (chunk: Buffer) => {
      body += chunk.toString('utf8');
    });
    incoming.on('end', () => {
      const path = (incoming.url ?? '/').split('?')[0];
      const recorded: RecordedRequest = {
        method: incoming.method ?? 'GET',
        path,
        url: incoming.url ?? '/',
        cookie: incoming.headers.cookie,
        headers: incoming.headers,
        body,
      };
      requests.push(recorded);
      open.add(response);
      response.on('close', () => open.delete(response));
      const responder = responders.get(path);
      if (responder) responder(recorded, response);
      else json(response, 200, { ok: true });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    on: (path, responder) => {
      responders.set(path, responder);
    },
    close: async () => {
      for (const response of open) response.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
