/** An XMLHttpRequest stand-in that records what was sent and answers when told. */
export class FakeRequest {
  static sent: FakeRequest[] = [];
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown;
  status = 0;
  responseText = '';
  aborted = false;
  upload: {
    onprogress: ((event: ProgressEvent) => void) | null;
    onload: (() => void) | null;
  } = { onprogress: null, onload: null };
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
    FakeRequest.sent.push(this);
  }
  /** As a browser does: an abort of a sent request fires "abort" at once. */
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total } as ProgressEvent);
  }
  respond(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

/** Puts the stand-in in place of the browser's XMLHttpRequest, with nothing sent yet. */
export function installFakeRequest(): void {
  FakeRequest.sent = [];
  globalThis.XMLHttpRequest = FakeRequest as unknown as typeof XMLHttpRequest;
}

/** The next request sent, once the uploader has read its file. */
export async function nextRequest(): Promise<FakeRequest> {
  for (let i = 0; i < 20 && FakeRequest.sent.length === 0; i++) await Promise.resolve();
  const request = FakeRequest.sent.shift();
  if (!request) throw new Error('Nothing was sent');
  return request;
}
