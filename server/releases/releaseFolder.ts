/**
 * The releases folder of the data directory (`<data dir>/releases/`). An operator publishes a
 * release by dropping its description, `latest.json`, and its package files there:
 *
 *   { "tag_name": "v1.1.0", "name": "Tallyra 1.1.0", "body": "What changed",
 *     "assets": [{ "name": "tallyra-1.1.0.apk" }] }
 *
 * Each asset names a file in the folder; its size comes from the file, and its `digest` from
 * the description when the publisher gives one ("sha256:<hex>"), else from the file itself.
 * With no description the folder publishes the running version with a placeholder package.
 */
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { z } from 'zod';
import { placeholderPackage } from './placeholderPackage';

export const RELEASE_DESCRIPTION_FILE = 'latest.json';
export const APK_CONTENT_TYPE = 'application/vnd.android.package-archive';

/** A plain file name: no folder, no leading dot, nothing a path could climb out with. */
export const ASSET_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

const releaseDescription = z.object({
  tag_name: z.string().min(1).max(100),
  name: z.string().nullish(),
  body: z.string().nullish(),
  html_url: z.string().nullish(),
  published_at: z.string().nullish(),
  assets: z
    .array(
      z.object({
        name: z.string().regex(ASSET_NAME, 'must be a plain file name in the releases folder'),
        content_type: z.string().nullish(),
        digest: z.string().regex(/^sha256:[0-9a-f]{64}$/, 'must be sha256:<64 hex digits>').nullish(),
      }),
    )
    .default([]),
});

export interface ReleaseFile {
  name: string;
  contentType: string;
  size: number;
  digest: string;
  /** Where the bytes are: a file in the folder, or the generated placeholder. */
  source: { file: string } | { bytes: Buffer };
}

export interface Release {
  tagName: string;
  name: string;
  body: string | null;
  htmlUrl: string | null;
  publishedAt: string;
  assets: ReleaseFile[];
}

/** The release description cannot be read; the feed answers 500 rather than guess. */
export class ReleaseDescriptionError extends Error {}

export class ReleaseFolder {
  readonly dir: string;
  private readonly _digests = new Map<string, { key: string; digest: string }>();
  private _placeholder: Release | null = null;

  constructor(
    dataDir: string,
    private readonly _runningVersion: string,
    private readonly _log: Pick<FastifyBaseLogger, 'warn'>,
    private readonly _startedAt = new Date(),
  ) {
    this.dir = join(dataDir, 'releases');
  }

  /** The published release, or the running version's when none is published. */
  async latest(): Promise<Release> {
    const file = join(this.dir, RELEASE_DESCRIPTION_FILE);
    if (!existsSync(file)) return this._runningRelease();
    let parsed: z.infer<typeof releaseDescription>;
    try {
      parsed = releaseDescription.parse(JSON.parse(readFileSync(file, 'utf8')));
    } catch (error) {
      const reason = error instanceof z.ZodError ? z.prettifyError(error).replace(/\n/g, '; ') : (error as Error).message;
      throw new ReleaseDescriptionError(`${RELEASE_DESCRIPTION_FILE} in the releases folder is not a valid release description: ${reason}`);
    }
    const assets: ReleaseFile[] = [];
    for (const asset of parsed.assets) {
      const path = join(this.dir, asset.name);
      const stat = statSync(path, { throwIfNoEntry: false });
      if (!stat?.isFile()) {
        this._log.warn(`Release asset ${asset.name} is not in the releases folder; it is left out of the feed`);
        continue;
      }
      assets.push({
        name: asset.name,
        contentType: asset.content_type || contentTypeFor(asset.name),
        size: stat.size,
        digest: asset.digest ?? (await this._fileDigest(path, `${stat.size}:${stat.mtimeMs}`)),
        source: { file: path },
      });
    }
    return {
      tagName: parsed.tag_name,
      name: parsed.name ?? parsed.tag_name,
      body: parsed.body ?? null,
      htmlUrl: parsed.html_url ?? null,
      publishedAt: parsed.published_at ?? statSync(file).mtime.toISOString(),
      assets,
    };
  }

  /** A listed asset's bytes as a stream, or null when the release lists no such file. */
  async open(tag: string, name: string): Promise<{ asset: ReleaseFile; stream: NodeJS.ReadableStream | Buffer } | null> {
    if (!ASSET_NAME.test(name)) return null;
    const release = await this.latest();
    if (release.tagName !== tag) return null;
    const asset = release.assets.find((a) => a.name === name);
    if (!asset) return null;
    return { asset, stream: 'bytes' in asset.source ? asset.source.bytes : createReadStream(asset.source.file) };
  }

  private _runningRelease(): Release {
    if (this._placeholder) return this._placeholder;
    const bytes = placeholderPackage(this._runningVersion);
    this._placeholder = {
      tagName: `v${this._runningVersion}`,
      name: `Tallyra ${this._runningVersion}`,
      body: 'The version this server runs. No release is published in its releases folder.',
      htmlUrl: null,
      publishedAt: this._startedAt.toISOString(),
      assets: [
        {
          name: `tallyra-${this._runningVersion}.apk`,
          contentType: APK_CONTENT_TYPE,
          size: bytes.length,
          digest: `sha256:${createHash('sha256').update(bytes).digest('hex')}`,
          source: { bytes },
        },
      ],
    };
    return this._placeholder;
  }

  /** SHA-256 of a file, kept while its size and modification time stay the same. */
  private async _fileDigest(path: string, key: string): Promise<string> {
    const known = this._digests.get(path);
    if (known?.key === key) return known.digest;
    const hash = createHash('sha256');
    for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
    const digest = `sha256:${hash.digest('hex')}`;
    this._digests.set(path, { key, digest });
    return digest;
  }
}

function contentTypeFor(name: string): string {
  if (name.toLowerCase().endsWith('.apk')) return APK_CONTENT_TYPE;
  if (name.toLowerCase().endsWith('.zip')) return 'application/zip';
  return 'application/octet-stream';
}
