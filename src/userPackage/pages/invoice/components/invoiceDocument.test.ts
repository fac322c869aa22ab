/*
 * Runs the document opener against a small local HTTP server and a simulated phone. The server
 * offers one real PDF and two replies that each fail a single check, and records the headers of
 * what was asked. Tests then read the return value, the phone's opened documents, the toast and
 * the recorded headers. The server lives for the whole suite; the phone and the headers start
 * fresh for each test.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setDevice } from '@/platform';
import { createSimulatedDevice, type SimulatedDevice } from '@/platform/device';
import { documentAddress, openInvoiceDocument } from './invoiceDocument';

// A file store of its own: a PDF, a page that is no PDF, a missing file.
let server: Server;
/**
 * Empty until the server listens, since the port is known only then.
 */
let base = '';
const seenHeaders: IncomingHttpHeaders[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    // The file server is another origin than the page under test, so the download needs these
    // headers to be allowed to read the reply.
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', '*');
    // A preflight is answered before the headers are recorded, so `seenHeaders` holds actual file
    // requests.
    if (request.method === 'OPTIONS') return void response.writeHead(204).end();
    seenHeaders.push(request.headers);
    if (request.url === '/invoice.pdf') {
      response.writeHead(200, { 'Content-Type': 'application/pdf' }).end('%PDF-1.4\n%%EOF\n');
    } else if (request.url === '/page.pdf') {
      // Status and content type both claim a PDF, so only the check of the first five bytes can
      // refuse this one.
      response.writeHead(200, { 'Content-Type': 'application/pdf' }).end('<html>login</html>');
    } else {
      // The body starts like a PDF here, so it is the status 404 that must refuse it.
      response.writeHead(404, { 'Content-Type': 'application/pdf' }).end('%PDF-1.4 not found');
    }
  });
  // Port 0 lets the system pick a free port.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let phone: SimulatedDevice;
beforeEach(() => {
  phone = createSimulatedDevice('android');
  setDevice(phone);
  // Emptied in place, because the server's handler keeps pushing to this same array.
  seenHeaders.splice(0);
});

const toastText = () => document.querySelector('.van-toast__text')?.textContent?.trim() ?? '';

describe('opening an invoice document', () => {
  it('downloads the PDF without the sign-in token and hands it to the phone viewer', async () => {
    expect(await openInvoiceDocument(`${base}/invoice.pdf`)).toBe(true);
    expect(phone.state.opened).toHaveLength(1);
    expect(phone.state.opened[0]).toMatch(/^document:blob:/);
    expect(seenHeaders[0]?.authorization).toBeUndefined();
  });

  // The addresses are functions because this table is built before `beforeAll` runs, when `base`
  // is still empty. The javascript, file, relative and missing addresses stop at
  // `documentAddress`; the closed port fails in the download itself, and both ways must end in the
  // same toast.
  it.each([
    ['a page that is no PDF', () => `${base}/page.pdf`],
    ['a missing file', () => `${base}/missing.pdf`],
    ['a javascript address', () => 'javascript:alert(1)'],
    ['a local file', () => 'file:///etc/passwd'],
    ['a relative path', () => '/invoice.pdf'],
    ['no address', () => undefined],
    ['a closed port', () => 'http://127.0.0.1:1/invoice.pdf'],
  ])('shows "打开文件失败" for %s and opens nothing', async (_name, address) => {
    expect(await openInvoiceDocument(address())).toBe(false);
    expect(phone.state.opened).toEqual([]);
    expect(toastText()).toBe('打开文件失败');
  });

  it('asks nothing of the network for an address that is not http(s)', async () => {
    // A `data:` address parses as a valid URL, so it is turned away by its protocol and not by a
    // parsing error.
    expect(documentAddress('data:application/pdf;base64,JVBERi0=')).toBeUndefined();
    await openInvoiceDocument('ftp://127.0.0.1/invoice.pdf');
    expect(seenHeaders).toHaveLength(0);
  });
});
