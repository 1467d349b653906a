#!/usr/bin/env bash
# Runs the server tests against a throwaway PostgreSQL (see with-postgres.sh).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/with-postgres.sh npx vitest run server "$@"
