/** Short-lived credentials of one upload plan. All four are secrets: never log or record them. */
export interface ObjectStorageCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  /** ISO 8601 time after which the credentials no longer work. */
  expiration: string;
}

export interface PutObjectRequest {
  endpoint: string;
  bucket: string;
  key: string;
  body: Uint8Array;
  contentType?: string;
  credentials: ObjectStorageCredentials;
  /** Bytes sent so far and in total. */
  onProgress?: (sent: number, total: number) => void;
  signal?: AbortSignal;
}

export interface PutObjectResult {
  statusCode: number;
  statusMessage: string;
  /** The store's answer body, as text. */
  body: string;
}

export class ObjectStorageAbortError extends Error {
  override readonly name = 'ObjectStorageAbortError';
  constructor() {
    super('The upload was cancelled');
  }
}

export interface ObjectStorageService {
  /** Rejects on a transport failure or cancel; a refusal by the store is an answer with its status. */
  putObject(request: PutObjectRequest): Promise<PutObjectResult>;
}

export interface PutObjectRecord {
  endpoint: string;
  bucket: string;
  key: string;
  size: number;
  contentType?: string;
  statusCode: number;
}

const CHUNK = 64 * 1024;

/**
 * Keeps objects in memory. Refuses expired or empty credentials with 403
 * as the store would; records each put without the credentials.
 */
export class RecordingObjectStorage implements ObjectStorageService {
  private log: PutObjectRecord[] = [];
  private readonly objects = new Map<string, Uint8Array>();

  constructor(private readonly now: () => number = Date.now) {}

  async putObject(request: PutObjectRequest): Promise<PutObjectResult> {
    const { credentials: c, body } = request;
    const record = (statusCode: number) => {
      const r: PutObjectRecord = { endpoint: request.endpoint, bucket: request.bucket, key: request.key, size: body.length, statusCode };
      if (request.contentType !== undefined) r.contentType = request.contentType;
      this.log.push(r);
    };
    const expires = Date.parse(c.expiration);
    if (!c.accessKeyId || !c.accessKeySecret || !c.securityToken || !(expires > this.now())) {
      record(403);
      return { statusCode: 403, statusMessage: 'Forbidden', body: '<Error><Code>InvalidAccessKeyId</Code></Error>' };
    }
    for (let sent = 0; ;) {
      if (request.signal?.aborted) throw new ObjectStorageAbortError();
      sent = Math.min(body.length, sent + CHUNK);
      request.onProgress?.(sent, body.length);
      if (sent >= body.length) break;
      await Promise.resolve();
    }
    this.objects.set(`${request.bucket}/${request.key}`, body.slice());
    record(200);
    return { statusCode: 200, statusMessage: 'OK', body: '' };
  }

  getObject(bucket: string, key: string): Uint8Array | undefined {
    return this.objects.get(`${bucket}/${key}`)?.slice();
  }
  records(): readonly PutObjectRecord[] {
    return [...this.log];
  }
  clear(): void {
    this.log = [];
    this.objects.clear();
  }
}
