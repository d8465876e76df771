# Sourced by the ensure-*.sh scripts: installs Debian packages the tests need when it runs as root with apt,
# and otherwise says how, and fails.  Usage: apt_install "what they are for" package…
apt_install() {
  local what="$1"
  shift
  if [[ "$(id -u)" == 0 ]] && command -v apt-get >/dev/null; then
    echo "Installing Debian's $* for $what…"
    export DEBIAN_FRONTEND=noninteractive
    # Wait for another install that holds the lock, and finish one that was cut short.
    local apt=(apt-get -o DPkg::Lock::Timeout=600 -y -qq)
    dpkg --configure -a
    "${apt[@]}" update
    "${apt[@]}" --fix-broken install >/dev/null
    "${apt[@]}" install "$@" >/dev/null
  else
    echo "${what^} need $*. Install them with:  sudo apt-get install -y $*" >&2
    return 1
  fi
}
