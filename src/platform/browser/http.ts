import type { Http, HttpRequest } from '../types';

/** How long an exchange that names no time-out of its own may take. */
export const DEFAULT_TIMEOUT_MS = 30_000;

function encode(body: HttpRequest['body']): FormData | URLSearchParams {
  if (body instanceof FormData) return body;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(body)) params.append(key, String(value));
  return params;
}

/**
 * fetch with the session cookie on every request. Any failure (no connection,
 * time-out, HTTP error status, JSON that does not parse) rejects.
 */
export const browserHttp: Http = {
  async post(request) {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), request.timeout ?? DEFAULT_TIMEOUT_MS);
    try {
      const response = await fetch(request.url, {
        method: 'POST',
        headers: request.headers,
        body: encode(request.body),
        credentials: 'include',
        signal: controller.signal,
      });
      const text = await response.text();
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return request.responseKind === 'html' ? text : JSON.parse(text);
    } finally {
      clearTimeout(timer);
    }
  },
};
