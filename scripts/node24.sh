#!/usr/bin/env bash
# Node 24 LTS is the project's runtime. On a machine whose `node` is another major version this
# installs the npm registry's build of Node 24 (the platform package that the registry's `node`
# package itself installs, with its headers) into a cache folder once, then puts it first on PATH:
#
#   scripts/node24.sh npm install          run one command on Node 24
#   eval "$(scripts/node24.sh --env)"      this shell uses Node 24 from now on
#   source scripts/node24.sh               the same, from bash
#
# Native addons (better-sqlite3) are then built against Node 24's own headers, whatever
# `nodedir` npm is configured with. Only the npm registry is needed: nothing comes from elsewhere.
# NUVESA_NODE_CACHE moves the cache (default ~/.cache/nuvesa).

NUVESA_NODE_VERSION=24.24.0

nuvesa_use_node24() {
  local have
  have=$(node -p 'process.versions.node' 2>/dev/null || true)
  if [ "${have%%.*}" = 24 ]; then
    return 0
  fi
  local arch
  case "$(uname -s)-$(uname -m)" in
  Linux-x86_64) arch=x64 ;;
  Linux-aarch64 | Linux-arm64) arch=arm64 ;;
  *)
    echo "[node24] no registry build of Node for $(uname -s) $(uname -m) here: install Node 24 LTS yourself" >&2
    return 1
    ;;
  esac
  local pkg=node-linux-$arch
  local dir=${NUVESA_NODE_CACHE:-${XDG_CACHE_HOME:-${HOME:-/tmp}/.cache}/nuvesa}/node-v$NUVESA_NODE_VERSION-linux-$arch
  local home=$dir/node_modules/$pkg
  if [ "$("$home/bin/node" -p 'process.versions.node' 2>/dev/null)" != "$NUVESA_NODE_VERSION" ]; then
    command -v npm >/dev/null 2>&1 || {
      echo "[node24] npm is needed to fetch Node $NUVESA_NODE_VERSION from the registry" >&2
      return 1
    }
    echo "[node24] node ${have:-missing} here: installing $pkg@$NUVESA_NODE_VERSION into $dir" >&2
    # install beside, then move into place, so an interrupted install is never taken for a done one
    rm -rf "$dir.partial" && mkdir -p "$dir.partial" || return 1
    npm install --prefix "$dir.partial" --no-save --no-package-lock --no-audit --no-fund --ignore-scripts \
      --loglevel=error "$pkg@$NUVESA_NODE_VERSION" >&2 || {
      echo "[node24] could not install $pkg@$NUVESA_NODE_VERSION from the npm registry" >&2
      return 1
    }
    rm -rf "$dir" && mv "$dir.partial" "$dir" || return 1
  fi
  PATH=$home/bin:$PATH
  npm_config_nodedir=$home
  export PATH npm_config_nodedir
}

nuvesa_sourced=no
if [ -n "${BASH_VERSION:-}" ]; then
  [ "${BASH_SOURCE[0]}" = "$0" ] || nuvesa_sourced=yes
elif [ -n "${ZSH_EVAL_CONTEXT:-}" ]; then
  case $ZSH_EVAL_CONTEXT in *:file*) nuvesa_sourced=yes ;; esac
fi
if [ "$nuvesa_sourced" = yes ]; then
  # sourced: change the calling shell
  nuvesa_use_node24
else
  set -euo pipefail
  nuvesa_use_node24
  if [ "${1:-}" = "--env" ]; then
    printf 'export PATH=%q\n' "$PATH"
    [ -z "${npm_config_nodedir:-}" ] || printf 'export npm_config_nodedir=%q\n' "$npm_config_nodedir"
  elif [ $# -gt 0 ]; then
    exec "$@"
  else
    node -v
  fi
fi
