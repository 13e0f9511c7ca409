#!/usr/bin/env bash
# Installs the dependencies (on Node 24 when the machine's Node is older), builds the web app
# and serves it on http://127.0.0.1:4173.
set -euo pipefail
cd "$(dirname "$0")/.."
source tools/node-env.sh
npm ci
npm start
