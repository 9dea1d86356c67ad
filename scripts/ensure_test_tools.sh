#!/usr/bin/env bash
# Makes sure the machine has what the tests drive, before any test runs: as root with apt-get
# it installs what is missing; otherwise it stops at once with one line saying what to install.
# No test is ever skipped for want of a tool.
set -euo pipefail

chromium="${CHROMIUM_PATH:-/usr/bin/chromium}"
firefox="${FIREFOX_PATH:-/usr/bin/firefox-esr}"
webkit_driver="${WEBKIT_WEBDRIVER_PATH:-/usr/bin/WebKitWebDriver}"

# The tests look for initdb on the PATH, then in Debian's folder of each server version.
have_postgresql_server() {
  command -v initdb || compgen -G '/usr/lib/postgresql/*/bin/initdb'
}

# WebKitGTK's MiniBrowser lives in its architecture's library folder (libwebkit2gtk-4.1-0, which
# webkit2gtk-driver brings).
have_minibrowser() {
  if [ -n "${MINIBROWSER_PATH:-}" ]; then test -x "$MINIBROWSER_PATH"; else compgen -G '/usr/lib/*/webkit2gtk-4.1/MiniBrowser'; fi
}

# One entry per tool: what it is for | a command that succeeds when it is there | its Debian package.
tools=(
  "Chromium for the end-to-end tests|command -v '$chromium'|chromium"
  "dbus-daemon for the media-control tests|command -v dbus-daemon|dbus"
  "dbus-send for the media-control tests|command -v dbus-send|dbus"
  "PostgreSQL's server (initdb, pg_ctl) for the tests of many instances|have_postgresql_server|postgresql"
  "Firefox ESR for the end-to-end tests in Firefox|command -v '$firefox'|firefox-esr"
  "WebKitWebDriver for the end-to-end tests in WebKit|command -v '$webkit_driver'|webkit2gtk-driver"
  "WebKitGTK's MiniBrowser for the end-to-end tests in WebKit|have_minibrowser|webkit2gtk-driver"
  "Xvfb, the display of the tests in WebKit|command -v Xvfb|xvfb"
  "PulseAudio, the sound device of the tests in Firefox and WebKit|command -v pulseaudio|pulseaudio"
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

echo "The tests need $(missing_tools | sed 's/;/, /g'): install Debian's $packages (sudo apt-get install $packages), or set CHROMIUM_PATH, FIREFOX_PATH, WEBKIT_WEBDRIVER_PATH or MINIBROWSER_PATH to the browser's own." >&2
exit 1
