export type HttpMethod = 'GET' | 'POST' | 'DELETE';

export interface TransportRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** A hint for the browser's order of requests; the request is the same without it. */
  priority?: 'high' | 'low';
}

export interface TransportReply {
  status: number;
  text: string;
}

/** Sends one request with no body. Rejects when there is no reply at all. */
export type Transport = (req: TransportRequest) => Promise<TransportReply>;
