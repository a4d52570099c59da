# Tallyra as one container: the app and the local cloud server, data in the /data volume.
#   npm run image            (docker, or podman / buildah where Docker is absent)
#   docker run -d --name tallyra -p 8080:8080 -v tallyra-data:/data -v /var/backups/tallyra:/backups \
#     --env-file .env --stop-timeout 15 tallyra
# NODE_ENV=production: the server refuses to start without an SMTP account and TALLYRA_PUBLIC_URL
# (and TALLYRA_AD_REWARD_SECRET with TALLYRA_AD_NETWORK=external) in the --env-file.

# The same Node and npm as development; better-sqlite3 compiles its addon where no prebuilt fits.
FROM node:20-bookworm-slim AS base
RUN npm install -g npm@11.19.1 \
 && apt-get update && apt-get install -y --no-install-recommends python3 make g++ \
 && rm -rf /var/lib/apt/lists/*
WORKDIR /app

# Everything, to build the app into dist/ and the server into dist-server/.
FROM base AS build
COPY package.json package-lock.json .npmrc ./
RUN npm ci --no-audit --no-fund
COPY . .
RUN npm run build

# The runtime dependencies only: the packages the built server imports (the app's are bundled into dist/).
FROM base AS runtime-deps
COPY package.json package-lock.json .npmrc ./
RUN npm ci --omit=dev --no-audit --no-fund

FROM node:20-bookworm-slim
ENV NODE_ENV=production HOST=0.0.0.0 PORT=8080 TALLYRA_DATA_DIR=/data
WORKDIR /app
COPY package.json ./
COPY scripts/start.mjs scripts/buildState.mjs scripts/data.mjs scripts/staff.mjs ./scripts/
COPY server/pages ./server/pages
COPY --from=runtime-deps /app/node_modules ./node_modules
COPY --from=build /app/dist ./dist
COPY --from=build /app/dist-server ./dist-server
RUN mkdir -p /data /backups && chown node:node /data /backups
USER node
VOLUME ["/data"]
EXPOSE 8080
# Ready means the database takes a write, the disk has room and the file is the one opened.
HEALTHCHECK --interval=30s --timeout=5s --start-period=20s --retries=3 \
  CMD ["node", "-e", "fetch(`http://127.0.0.1:${process.env.PORT}/readyz`).then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
# SIGTERM drains within TALLYRA_STOP_SECONDS (10): sockets close with "going away", queued commits
# are made durable, exit 0. Give docker's stop a little more than that (--stop-timeout 15).
STOPSIGNAL SIGTERM
CMD ["node", "dist-server/main.js"]
