/**
 * The release feed of the self-update check, shaped like GitHub's REST API so that the app
 * reads this server and GitHub the same way:
 *
 *   GET /repos/{owner}/{repo}/releases/latest      the latest release (owner and repository
 *                                                  must be the configured ones, else 404)
 *   GET /releases/download/{tag}/{file}            a package file of that release
 *
 * Both are public and read-only, so any origin may read them (as GitHub's API allows).
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { repositoryRoot } from '../settings/repositoryRoot';
import { ReleaseDescriptionError, ReleaseFolder, type Release } from './releaseFolder';

export { APK_CONTENT_TYPE, RELEASE_DESCRIPTION_FILE } from './releaseFolder';

/** The same defaults as the app's public settings. */
export const DEFAULT_RELEASE_OWNER = 'tallyra';
export const DEFAULT_RELEASE_REPO = 'tallyra-app';

export interface ReleaseFeedOptions {
  env: NodeJS.ProcessEnv;
  dataDir: string;
  /** The server's address as the app reaches it, for the download addresses. */
  publicUrl: () => string;
  /** The version this server runs (package.json's unless told). */
  runningVersion?: string;
}

export function registerReleases(app: FastifyInstance, options: ReleaseFeedOptions): void {
  const owner = options.env.RELEASE_OWNER?.trim() || DEFAULT_RELEASE_OWNER;
  const repo = options.env.RELEASE_REPO?.trim() || DEFAULT_RELEASE_REPO;
  const folder = new ReleaseFolder(options.dataDir, options.runningVersion ?? packageVersion(), app.log.child({ part: 'releases' }));
  const base = () => options.publicUrl().replace(/\/+$/, '');

  app.get<{ Params: { owner: string; repo: string } }>('/repos/:owner/:repo/releases/latest', async (request, reply) => {
    reply.header('access-control-allow-origin', '*').header('cache-control', 'no-cache');
    // GitHub treats owner and repository names without regard to case.
    if (request.params.owner.toLowerCase() !== owner.toLowerCase() || request.params.repo.toLowerCase() !== repo.toLowerCase()) {
      return reply.code(404).send({ message: 'Not Found', status: '404' });
    }
    if (!acceptsJson(request)) {
      return reply.code(415).send({ message: 'Unsupported Accept header: this address answers application/json', status: '415' });
    }
    let release: Release;
    try {
      release = await folder.latest();
    } catch (error) {
      if (!(error instanceof ReleaseDescriptionError)) throw error;
      request.log.error(`Error reading the published release: ${error.message}`);
      return reply.code(500).send({ message: error.message, status: '500' });
    }
    return reply.type('application/json; charset=utf-8').send(releaseJson(release, base(), owner, repo));
  });

  app.get<{ Params: { tag: string; name: string } }>('/releases/download/:tag/:name', async (request, reply) => {
    reply.header('access-control-allow-origin', '*');
    let found: Awaited<ReturnType<ReleaseFolder['open']>>;
    try {
      found = await folder.open(request.params.tag, request.params.name);
    } catch (error) {
      if (error instanceof ReleaseDescriptionError) found = null;
      else throw error;
    }
    if (!found) return notFound(reply);
    const { asset, stream } = found;
    return reply
      .type(asset.contentType)
      .header('content-length', asset.size)
      .header('content-disposition', `attachment; filename="${asset.name}"`)
      .header('cache-control', 'no-cache')
      .send(stream);
  });
}

/** GitHub's release JSON, with the fields the app reads. */
function releaseJson(release: Release, base: string, owner: string, repo: string) {
  const tag = encodeURIComponent(release.tagName);
  return {
    tag_name: release.tagName,
    name: release.name,
    body: release.body,
    html_url: release.htmlUrl ?? `${base}/repos/${owner}/${repo}/releases/latest`,
    draft: false,
    prerelease: false,
    published_at: release.publishedAt,
    assets: release.assets.map((asset) => ({
      name: asset.name,
      content_type: asset.contentType,
      size: asset.size,
      digest: asset.digest,
      state: 'uploaded',
      browser_download_url: `${base}/releases/download/${tag}/${encodeURIComponent(asset.name)}`,
    })),
  };
}

/** No Accept header, a JSON type (GitHub's vnd.github types among them) or a wildcard. */
function acceptsJson(request: FastifyRequest): boolean {
  const accept = request.headers.accept;
  if (!accept) return true;
  return accept.split(',').some((part) => {
    const [mediaType = ''] = part.split(';');
    const type = mediaType.trim().toLowerCase();
    return type === '*/*' || type === 'application/*' || type === 'application/json' || /^application\/vnd\.github(\.v3)?(\.[\w-]+)?\+json$/.test(type);
  });
}

function notFound(reply: FastifyReply) {
  return reply.code(404).send({ error: 'not-found', message: 'No such release file' });
}

function packageVersion(): string {
  const file = join(repositoryRoot, 'package.json');
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
}
