#!/usr/bin/env bash
# Makes sure the machine has what the tests drive, before any test runs: as root with apt-get
# it installs what is missing; otherwise it stops at once with one line saying what to install.
# No test is ever skipped for want of a tool.
set -euo pipefail

chromium="${CHROMIUM_PATH:-/usr/bin/chromium}"

# The tests look for initdb on the PATH, then in Debian's folder of each server version.
have_postgresql_server() {
  command -v initdb || compgen -G '/usr/lib/postgresql/*/bin/initdb'
}

# One entry per tool: what it is for | a command that succeeds when it is there | its Debian package.
tools=(
  "Chromium for the end-to-end tests|command -v '$chromium'|chromium"
  "dbus-daemon for the media-control tests|command -v dbus-daemon|dbus"
  "dbus-send for the media-control tests|command -v dbus-send|dbus"
  "PostgreSQL's server (initdb, pg_ctl) for the tests of many instances|have_postgresql_server|postgresql"
)

missing_packages() {
  local entry probe package
  local -a packages=()
  for entry in "${tools[@]}"; do
    IFS='|' read -r _ probe package <<<"$entry"
    if ! eval "$probe" >/dev/null 2>&1; then
      [[ " ${packages[*]} " == *" $package "* ]] || packages+=("$package")
    fi
  done
  echo "${packages[*]}"
}

missing_tools() {
  local entry what probe
  local -a names=()
  for entry in "${tools[@]}"; do
    IFS='|' read -r what probe _ <<<"$entry"
    eval "$probe" >/dev/null 2>&1 || names+=("$what")
  done
  local IFS=';'
  echo "${names[*]}"
}

packages="$(missing_packages)"
[ -z "$packages" ] && exit 0

if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing what the tests need: $packages" >&2
  # shellcheck disable=SC2086 # one word per package
  if apt-get update -qq >/dev/null && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq $packages >/dev/null; then
    packages="$(missing_packages)"
    [ -z "$packages" ] && exit 0
  fi
fi

echo "The tests need $(missing_tools | sed 's/;/, /g'): install Debian's $packages (sudo apt-get install $packages), or set CHROMIUM_PATH to a Chromium." >&2
exit 1
