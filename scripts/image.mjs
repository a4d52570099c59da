// `npm run image [-- extra build arguments]`: builds the container image `tallyra` from the
// Dockerfile with Docker when its engine answers, otherwise with podman or buildah (Debian's
// packages; no daemon needed). TALLYRA_IMAGE_TOOL=docker|podman|buildah picks one.
import { spawnSync } from 'node:child_process';
import { root } from './buildState.mjs';

const TOOLS = ['docker', 'podman', 'buildah'];

function works(tool) {
  // `docker info` needs the engine, not only the client; the other two run without a daemon.
  const probe = spawnSync(tool, tool === 'docker' ? ['info'] : ['--version'], { stdio: 'ignore' });
  return probe.status === 0;
}

const chosen = process.env.TALLYRA_IMAGE_TOOL?.trim();
if (chosen && !TOOLS.includes(chosen)) {
  console.error(`TALLYRA_IMAGE_TOOL must be one of ${TOOLS.join(', ')}, not "${chosen}"`);
  process.exit(1);
}
const tool = chosen || TOOLS.find(works);
if (!tool) {
  console.error('No image builder found: install Docker, or podman or buildah (apt-get install -y podman).');
  process.exit(1);
}
// The OCI format drops HEALTHCHECK; the Docker format keeps it.
const format = tool === 'docker' ? [] : ['--format', 'docker'];
const args = ['build', ...format, '-t', 'tallyra', ...process.argv.slice(2), '.'];
console.log(`${tool} ${args.join(' ')}`);
const run = spawnSync(tool, args, { cwd: root, stdio: 'inherit' });
process.exit(run.status ?? 1);
