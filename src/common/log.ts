// The diagnostic log. Every line passes through `maskSecrets`, so the sign-in token never
// reaches it, whether it sits in an address, a form body or a reply.

let currentToken: () => string = () => '';

/** Tells the log how to read the current sign-in token, so that it can mask it anywhere. */
export function setTokenSource(source: () => string): void {
  currentToken = source;
}

const TOKEN_PATTERNS: RegExp[] = [
  // token=VALUE in queries and form bodies
  /(\btoken=)[^&\s"']+/gi,
  // "token":"VALUE" in JSON texts
  /("token"\s*:\s*")[^"]*(")/gi,
];

export function maskSecrets(text: string): string {
  let out = text;
  const token = currentToken();
  if (token) out = out.split(token).join('***');
  out = out.replace(TOKEN_PATTERNS[0], '$1***');
  out = out.replace(TOKEN_PATTERNS[1], '$1***$2');
  return out;
}

function render(parts: unknown[]): string {
  return parts
    .map((p) => {
      if (typeof p === 'string') return p;
      if (p instanceof Error) return `${p.name}: ${p.message}`;
      try {
        return JSON.stringify(p, (_k, v) => (typeof v === 'bigint' ? String(v) : v));
      } catch {
        return String(p);
      }
    })
    .join(' ');
}

export const Log = {
  enabled: typeof __DEV__ !== 'undefined' ? __DEV__ : true,
  d(...parts: unknown[]): void {
    if (!Log.enabled) return;
    console.log(`[pinmako] ${maskSecrets(render(parts))}`);
  },
};
