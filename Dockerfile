# The server and the web app it serves, in one image.
#   docker build -t recruitment .
#   docker run -p 8080:8080 -v recruitment-data:/data recruitment
# deploy/compose.yaml runs it with PostgreSQL and an S3-compatible store; deploy/README.md says how.

ARG NODE_IMAGE=node:20-bookworm-slim

# Build: every dependency (dev ones included), then the server (tsc) and the web app (ng build).
FROM ${NODE_IMAGE} AS build
WORKDIR /src
# better-sqlite3 compiles from source when no prebuilt binary fits.
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
COPY package.json package-lock.json ./
COPY server/package.json server/
COPY app/package.json app/
RUN npm ci --no-audit --no-fund
COPY scripts/precompress.mjs scripts/
COPY server server
COPY app app
RUN npm run build -w server && npm run build -w app

# What runs: the server's production dependencies only.
FROM build AS runtime-deps
WORKDIR /deps
RUN cp /src/package.json /src/package-lock.json ./ \
  && mkdir server app && cp /src/server/package.json server/ && cp /src/app/package.json app/ \
  && npm ci --omit=dev --workspace=server --no-audit --no-fund \
  && mkdir -p server/node_modules

FROM ${NODE_IMAGE}
# tini is PID 1: it passes SIGTERM on to the server (which then drains and closes) and reaps children.
RUN apt-get update \
  && apt-get install -y --no-install-recommends tini \
  && rm -rf /var/lib/apt/lists/* \
  && mkdir /data && chown node:node /data
WORKDIR /srv/recruitment
# The layout the server expects by default: server/dist, server/seed and app/dist/app/browser beside it.
COPY --from=runtime-deps /deps/node_modules node_modules
COPY --from=runtime-deps /deps/package.json package.json
# Where a version differs from the one hoisted for the whole repository, npm keeps it here.
COPY --from=runtime-deps /deps/server/node_modules server/node_modules
COPY --from=build /src/server/package.json server/package.json
COPY --from=build /src/server/dist server/dist
COPY --from=build /src/server/seed server/seed
COPY --from=build /src/app/dist/app/browser app/dist/app/browser
ENV NODE_ENV=production \
  HOST=0.0.0.0 \
  PORT=8080 \
  DATA_DIR=/data
USER node
VOLUME ["/data"]
EXPOSE 8080
HEALTHCHECK --interval=10s --timeout=3s --start-period=30s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:' + (process.env.PORT || 8080) + '/api/ready').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
ENTRYPOINT ["/usr/bin/tini", "--"]
CMD ["node", "server/dist/server.js"]
