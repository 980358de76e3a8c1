/*
 * Exercises the Node client over real TLS and the fetch-based client over fake fetch functions.
 * Two throwaway certificate authorities come from the openssl command line, and a local HTTPS
 * server runs under each. The server echoes a request back as JSON, so a test can check what went
 * over the wire. The Node tests share the servers, the captured log lines and the process-wide
 * list of extra roots, so order matters: the log counts expect that the first server's root has
 * not been added before.
 */
import { execFileSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setLogSink } from '@/logger';
import { CustomHttpUtil, FetchHttpClient, HttpRequestError, ISRG_ROOT_X1_PEM, NodeHttpClient } from './custom_http_util';

// A generated root stands in for ISRG Root X1: the server's chain ends in it, and Node's own store lacks it.
function makePki(dir: string, name: string) {
  // A failing openssl command throws here and stops the setup; piped output stays out of the test
  // report.
  const run = (...args: string[]) => execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });
  run('req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', `${name}-ca.key`, '-out', `${name}-ca.pem`, '-days', '2', '-subj', `/CN=${name} Test Root`);
  run('req', '-newkey', 'rsa:2048', '-nodes', '-keyout', `${name}-srv.key`, '-out', `${name}-srv.csr`, '-subj', '/CN=127.0.0.1');
  writeFileSync(join(dir, `${name}-ext.cnf`), 'subjectAltName=IP:127.0.0.1\n');
  run('x509', '-req', '-in', `${name}-srv.csr`, '-CA', `${name}-ca.pem`, '-CAkey', `${name}-ca.key`, '-CAcreateserial', '-out', `${name}-srv.pem`, '-days', '2', '-extfile', `${name}-ext.cnf`);
  const read = (f: string) => readFileSync(join(dir, f), 'utf8');
  return { root: read(`${name}-ca.pem`), key: read(`${name}-srv.key`), cert: read(`${name}-srv.pem`) };
}

function listen(key: string, cert: string): Promise<{ server: Server; url: string }> {
  const server = createServer({ key, cert }, (req, res) => {
    // The response stays open, which gives the time-out and abort tests a request to end.
    if (req.url === '/hang') return; // never answers
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      res.writeHead(req.url === '/missing' ? 404 : 200, { 'Content-Type': 'application/json', 'X-Echo': 'yes' });
      res.end(JSON.stringify({ method: req.method, url: req.url, type: req.headers['content-type'] ?? null, auth: req.headers['authorization'] ?? null, body }));
    });
  });
  // Port 0 makes the system pick a free port, which is known only once the server listens; hence
  // the URL is built in the callback.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, url: `https://127.0.0.1:${(server.address() as AddressInfo).port}` })));
}

describe('CustomHttpUtil on Node', () => {
  let dir: string;
  let trusted: { server: Server; url: string };
  let other: { server: Server; url: string };
  let root: string;
  const lines: string[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'http-util-'));
    const a = makePki(dir, 'a');
    const b = makePki(dir, 'b');
    root = a.root;
    trusted = await listen(a.key, a.cert);
    other = await listen(b.key, b.cert);
    setLogSink((line) => lines.push(line));
  });
  afterAll(() => {
    setLogSink(null);
    // Drops sockets that are still open, such as one left by /hang, because close() alone waits
    // for them.
    trusted.server.closeAllConnections();
    other.server.closeAllConnections();
    trusted.server.close();
    other.server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('a client without the extra root refuses the server', async () => {
    // Building the client directly leaves the process-wide list untouched, so the next test still
    // finds the root new.
    const plain = new NodeHttpClient({ extraRoots: [] });
    await expect(plain.get(`${trusted.url}/x`)).rejects.toBeInstanceOf(HttpRequestError);
  });

  it('adds the root once and every client made afterwards trusts it', async () => {
    // The second call meets the duplicate error, which is logged and swallowed; it still copies
    // the list, so both clients get the root.
    const first = CustomHttpUtil.createLetsEncryptUpdatedCertClient(root);
    const second = CustomHttpUtil.createLetsEncryptUpdatedCertClient(root);
    // The text must match the logged message letter for letter, odd spelling included.
    expect(lines.filter((l) => l.includes('certicate added'))).toHaveLength(1);
    expect(lines.filter((l) => l.includes('createHttpClient() - cert already trusted! Skipping.'))).toHaveLength(1);
    for (const client of [first, second]) {
      const res = await client.get(`${trusted.url}/ping`, { headers: { Authorization: 'Bearer t' } });
      expect(res.status).toBe(200);
      expect(res.headers['x-echo']).toBe('yes');
      expect(JSON.parse(res.body)).toMatchObject({ method: 'GET', url: '/ping', auth: 'Bearer t' });
    }
    // Only the added root is trusted beyond the defaults: another private root still fails.
    await expect(second.get(`${other.url}/x`)).rejects.toThrow(/network/);
  });

  it('the built-in root is the published ISRG Root X1', () => {
    // The fingerprint is a hash over the whole certificate, so one altered character in the
    // embedded PEM fails here.
    const cert = new X509Certificate(ISRG_ROOT_X1_PEM);
    expect(cert.fingerprint256).toBe('96:BC:EC:06:26:49:76:F3:74:60:77:9A:CF:28:C5:A7:CF:E8:A3:C0:AA:E1:1A:8F:FC:EE:05:C0:BD:DF:08:C6');
    expect(cert.subject).toContain('CN=ISRG Root X1');
    expect(cert.ca).toBe(true);
  });

  it('the default ISRG root sits beside the test root and a malformed one is raised', () => {
    const conn = CustomHttpUtil.customHttpClient();
    // The list keeps trimmed PEM text while the constant ends in a newline, hence the trim.
    expect(conn.extraRoots).toContain(ISRG_ROOT_X1_PEM.trim());
    // A malformed PEM raises a plain Error, not a TrustStoreError, so it is logged and rethrown
    // instead of skipped.
    expect(() => CustomHttpUtil.customHttpClient('not a certificate')).toThrow(/not a PEM/);
    expect(lines.some((l) => l.includes('createHttpClient().setTrustedCertificateBytes EXCEPTION: '))).toBe(true);
  });

  // The rows hold functions because the server's URL does not exist yet when the table is built.
  // The "é" checks that Content-Length counts bytes: the JSON text has 15 characters but 16 bytes.
  it.each([
    ['json', (c: NodeHttpClient) => c.postJson(`${trusted.url}/j`, { a: 1, b: 'é' }), 'application/json; charset=utf-8', '{"a":1,"b":"é"}'],
    ['form', (c: NodeHttpClient) => c.postForm(`${trusted.url}/f`, { a: 'x y', b: '&=' }), 'application/x-www-form-urlencoded; charset=utf-8', 'a=x+y&b=%26%3D'],
  ])('posts a %s body with its content type', async (_kind, send, type, body) => {
    const res = await send(new NodeHttpClient({ extraRoots: [root] }));
    expect(JSON.parse(res.body)).toMatchObject({ method: 'POST', type, body });
  });

  it('answers a non-2xx status with its body instead of raising', async () => {
    // The promise rejects on transport failures; a status such as 404 resolves like a 200.
    const res = await new NodeHttpClient({ extraRoots: [root] }).get(`${trusted.url}/missing`);
    expect(res.status).toBe(404);
    expect(JSON.parse(res.body).url).toBe('/missing');
  });

  it('a caller-bound time-out or abort ends a request that never answers', async () => {
    const client = new NodeHttpClient({ extraRoots: [root] });
    await expect(client.get(`${trusted.url}/hang`, { timeoutMs: 150 })).rejects.toMatchObject({ reason: 'timeout' });
    const ctrl = new AbortController();
    const pending = client.get(`${trusted.url}/hang`, { signal: ctrl.signal });
    // The abort runs before the client has finished loading its module, so the request starts with
    // a signal that is already aborted.
    ctrl.abort();
    await expect(pending).rejects.toMatchObject({ reason: 'aborted' });
  });
});

describe('FetchHttpClient', () => {
  it('sends the body with its content type, keeps a caller content type, reports status and text', async () => {
    const calls: [string, RequestInit][] = [];
    const fake = (async (url: string, init: RequestInit) => {
      calls.push([url, init]);
      return new Response('{"ok":true}', { status: 201, headers: { 'X-A': '1' } });
    }) as unknown as typeof fetch;
    const client = new FetchHttpClient(fake);
    const res = await client.postForm('https://h/p', { k: 'v w' });
    // A Response made from a string gets the text/plain type by default, and Headers lower-cases
    // the names, so X-A comes back as x-a.
    expect(res).toEqual({ status: 201, headers: { 'content-type': 'text/plain;charset=UTF-8', 'x-a': '1' }, body: '{"ok":true}' });
    expect(calls[0][1]).toMatchObject({ method: 'POST', body: 'k=v+w', headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' } });
    await client.postJson('https://h/j', [1], { headers: { 'content-type': 'application/vnd.x+json' } });
    // Exact equality proves that the caller's lower-case header replaces the default, with no
    // second Content-Type beside it.
    expect(calls[1][1].headers).toEqual({ 'content-type': 'application/vnd.x+json' });
  });

  it('tells a time-out from a network failure', async () => {
    // This fake settles only on abort, and with a generic AbortError, so the client itself must
    // know that its timer fired.
    const hang = ((_u: string, init: RequestInit) =>
      new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))) as unknown as typeof fetch;
    await expect(new FetchHttpClient(hang).get('https://h/', { timeoutMs: 20 })).rejects.toMatchObject({ reason: 'timeout' });
    const down = (async () => {
      throw new TypeError('fetch failed');
    }) as unknown as typeof fetch;
    await expect(new FetchHttpClient(down).get('https://h/')).rejects.toMatchObject({ reason: 'network', url: 'https://h/' });
  });
});
