/** A stand-in for the platform fetch that records requests and answers from a script. */
export interface SentRequest {
  url: string;
  method: string;
  body: string | undefined;
}

/**
 * An Error stands for a transport failure; an HTTP failure is a body with its status.
 */
export type Answer = { status?: number; body: string } | Error;

export function installFakeFetch(
  answer: (req: SentRequest) => Answer = () => ({ body: '{"code":1}' }),
) {
  const sent: SentRequest[] = [];
  const fetchMock = jest.fn(async (url: string, init?: { method?: string; body?: string }) => {
    const req = { url, method: init?.method ?? 'GET', body: init?.body };
    // Recorded before answering, so a request that fails still appears in `sent`.
    sent.push(req);
    const a = answer(req);
    // Thrown inside an async function, this rejects the promise the caller awaits.
    if (a instanceof Error) throw a;
    return { status: a.status ?? 200, ok: (a.status ?? 200) < 400, text: async () => a.body };
  });
  (globalThis as { fetch: unknown }).fetch = fetchMock;
  return { sent, fetchMock };
}
