import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Replies shorter than this go out as they are (a refusal, an empty answer): too short to gain. */
export const COMPRESS_FROM_BYTES = 256;

type Encoding = 'br' | 'gzip';

const toBrotli = promisify(brotliCompress);
const toGzip = promisify(gzip);

/**
 * The encoding to send a reply in, by the request's `Accept-Encoding`: brotli when accepted, else gzip;
 * none when neither is (a coding with `q=0` is refused, `*` stands for any not named).
 */
export function chosenEncoding(accept: string | undefined): Encoding | null {
  const weights = new Map<string, number>();
  for (const item of (accept ?? '').split(',')) {
    const [coding = '', ...params] = item.toLowerCase().split(';');
    const name = coding.trim();
    if (!name) continue;
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name, q === undefined ? 1 : Number(q));
  }
  const accepted = (coding: string, alias?: string) => {
    const weight = weights.get(coding) ?? (alias ? weights.get(alias) : undefined) ?? weights.get('*') ?? 0;
    return weight > 0;
  };
  if (accepted('br')) return 'br';
  if (accepted('gzip', 'x-gzip')) return 'gzip';
  return null;
}

/** Adds `name` to the reply's `Vary`, keeping what is there (`Origin`, from the CORS step). */
function varyBy(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('Vary');
  const names = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
  if (!names.some((n) => n.toLowerCase() === name.toLowerCase())) names.push(name);
  reply.header('Vary', names.join(', '));
}

/**
 * An `onSend` step for the service's replies: a reply of `COMPRESS_FROM_BYTES` or more is sent in the
 * encoding the request accepts (brotli at a quality suited to replies made per request, or gzip), and
 * says that it varies by `Accept-Encoding`, compressed or not, so that no cache hands one encoding to a
 * client that asked for another. Shorter replies never vary, and say nothing.
 */
export async function compressReply(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  if (reply.hasHeader('Content-Encoding')) return payload;
  const body = typeof payload === 'string' ? Buffer.from(payload) : Buffer.isBuffer(payload) ? payload : null;
  if (!body || body.length < COMPRESS_FROM_BYTES) return payload;
  varyBy(reply, 'Accept-Encoding');
  const encoding = chosenEncoding(request.headers['accept-encoding']);
  if (!encoding) return payload;
  const compressed =
    encoding === 'br'
      ? await toBrotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 5,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        })
      : await toGzip(body);
  reply.header('Content-Encoding', encoding).removeHeader('Content-Length');
  return compressed;
}
